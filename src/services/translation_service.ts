import { buildSettings } from '../models/build_settings';
import { AppException, DictionaryUnreachableException } from '../models/app_exception';
import { parseDictionaryAnswer, type DictionaryEntry } from '../models/dictionary_entry';
import { parseJson } from '../models/json_value';
import { httpGet } from '../platform/http';
import { HttpError } from '../platform/named_errors';

/**
 * The address asked for a selected text: the dictionary endpoint followed by the whole text as
 * ONE path segment. Every character that could end or change the path ("/", "?", "#", "%",
 * spaces, letters outside ASCII) is percent-encoded as UTF-8, so a selection can never change
 * which address is asked. The text is neither trimmed nor lower-cased.
 */
export function wordDetailsUrl(word: string): string {
  const endpoint = buildSettings.dictionaryEndpoint;
  const segment = encodeURIComponent(word);
  // "." and ".." are dot segments that URL parsing removes (encoded or not), which would move
  // the request up the endpoint's path; they are no dictionary words, so they are refused.
  if (word !== '' && new URL(endpoint + segment).href !== new URL(endpoint).href + segment) {
    throw new AppException(`Not a word to look up: "${word}"`);
  }
  return endpoint + segment;
}

/** Looks selected text up in the English dictionary web service. Holds nothing. */
export class TranslationService {
  /** The dictionary's entries for `word`, in the order of its answer. */
  async fetchWordDetails(word: string): Promise<DictionaryEntry[]> {
    let response;
    try {
      response = await httpGet(wordDetailsUrl(word));
    } catch (error) {
      if (error instanceof HttpError) throw new DictionaryUnreachableException(error);
      throw error;
    }
    if (response.status !== 200) throw new AppException('Failed to load word details');
    return parseDictionaryAnswer(parseJson(response.body));
  }
}
