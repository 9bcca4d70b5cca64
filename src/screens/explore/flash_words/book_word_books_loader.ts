import { buildSettings } from '../../../models/build_settings';
import { AppException } from '../../../models/app_exception';
import { WordBook } from '../../../models/word_book';
import { parseJson } from '../../../models/json_value';
import { httpGet } from '../../../platform/http';

/**
 * One word book per catalogue book. The catalogue is decoded by the charset its Content-Type
 * names (Latin-1 when none), and one bad entry fails the whole list.
 */
export async function fetchBookWordBooks(): Promise<WordBook[]> {
  const response = await httpGet(`${buildSettings.contentBaseUrl}books/books.json`);
  if (response.status !== 200) throw new AppException('Failed to load book words');
  const value: unknown = parseJson(response.body);
  if (!Array.isArray(value)) throw new TypeError('The catalogue is not a JSON array');
  return value.map((entry) => WordBook.fromJson(entry));
}
