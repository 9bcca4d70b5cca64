import { buildSettings } from '../../../models/build_settings';
import { AppException } from '../../../models/app_exception';
import { wordsFromJsonText, type WordRecord } from '../../../models/word';
import { httpGet } from '../../../platform/http';
import { decodeStrictUtf8 } from '../../../platform/strict_utf8';

/**
 * The address of a word list: the base and the relative path joined as text, then parsed, so
 * dot segments such as a leading "./" drop out.
 */
export function wordListUrl(wordsUrl: string, contentBaseUrl = buildSettings.contentBaseUrl): string {
  return new URL(contentBaseUrl + wordsUrl).toString();
}

/** The words of a word list from the content server; the file is UTF-8 whatever the header says. */
export async function fetchWordList(wordsUrl: string): Promise<WordRecord[]> {
  const response = await httpGet(wordListUrl(wordsUrl));
  if (response.status !== 200) throw new AppException('Failed to load words');
  // The decoder's own TypeError on bad bytes; a leading byte order mark is dropped.
  const text = decodeStrictUtf8(response.bodyBytes, (cause) => cause as Error, { stripBom: true });
  return wordsFromJsonText(text);
}
