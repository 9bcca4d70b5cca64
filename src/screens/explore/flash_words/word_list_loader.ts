import { buildSettings } from '../../../models/build_settings';
import { AppException } from '../../../models/app_exception';
import { wordsFromJsonText, type WordRecord } from '../../../models/word';
import { httpGet } from '../../../platform/http';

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
  const text = new TextDecoder('utf-8', { fatal: true }).decode(response.bodyBytes);
  return wordsFromJsonText(text);
}
