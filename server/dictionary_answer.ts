import type { Dictionary } from '../dictionary/dictionary.ts';

/**
 * The dictionary's answer to one request path segment, as status and JSON text: the one
 * function behind the local server, the dictionary service and the static export, so the three
 * always give the same bytes for the same word.
 */
export interface DictionaryAnswer {
  status: 200 | 400 | 404;
  json: string;
}

export const NOT_FOUND_WORD = {
  title: 'No Definitions Found',
  message: 'Sorry, no definitions were found for the word you were looking for.',
  resolution: 'Check the spelling, try the base form of the word, or look it up on the web instead.',
};

const BAD_ENCODING = { title: 'Bad Request', message: 'The word is not correctly percent-encoded.', resolution: 'Encode the word as UTF-8.' };
const MAX_QUERY_LENGTH = 200;

/** The answer for a text already decoded from its path segment. */
export function answerFor(dictionary: Dictionary, word: string): DictionaryAnswer {
  const entries = word.length <= MAX_QUERY_LENGTH ? dictionary.lookup(word) : null;
  return entries ? { status: 200, json: JSON.stringify(entries) } : { status: 404, json: JSON.stringify(NOT_FOUND_WORD) };
}

/** The answer for a raw (percent-encoded) path segment. */
export function answerForSegment(dictionary: Dictionary, rawSegment: string): DictionaryAnswer {
  let word: string;
  try {
    word = decodeURIComponent(rawSegment);
  } catch {
    return { status: 400, json: JSON.stringify(BAD_ENCODING) };
  }
  return answerFor(dictionary, word);
}

export function unavailableAnswer(error: unknown): string {
  return JSON.stringify({ title: 'Dictionary Unavailable', message: String(error), resolution: 'Check that the dictionary data packages are installed.' });
}

/** The embedded dictionary, its senses ranked with the help of the app's Chinese glossary. */
export async function loadDefaultDictionary(): Promise<Dictionary> {
  const [{ createDictionary }, { loadChineseGlossaryData }, { loadWordNet }] = await Promise.all([
    import('../dictionary/dictionary.ts'),
    import('../dictionary/chinese_glossary_store.ts'),
    import('../dictionary/wordnet.ts'),
  ]);
  const { glosses } = await loadChineseGlossaryData();
  return createDictionary(loadWordNet(), (word) => (Object.prototype.hasOwnProperty.call(glosses, word) ? glosses[word] : undefined));
}

/** The dictionary, or how to load it. */
export type DictionarySource = Dictionary | (() => Dictionary | Promise<Dictionary>);

export interface LoadingDictionary {
  /** Settles once the dictionary is loaded or failed to load. */
  ready: Promise<void>;
  current(): Dictionary | undefined;
  error(): unknown;
}

/** Starts loading after the current task (so a server answers health checks meanwhile). */
export function loadInBackground(source: DictionarySource = loadDefaultDictionary): LoadingDictionary {
  let dictionary: Dictionary | undefined;
  let failure: unknown;
  const ready = new Promise<void>((resolve) =>
    setImmediate(async () => {
      try {
        dictionary = typeof source === 'function' ? await source() : source;
      } catch (error) {
        failure = error;
      } finally {
        resolve();
      }
    }),
  );
  return { ready, current: () => dictionary, error: () => failure };
}
