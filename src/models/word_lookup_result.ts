import { wordKey } from './content_records';
import type { DictionaryEntry } from './dictionary_entry';

/** The sentence a selection was made in, with where the selection lies in it. */
export interface SelectionSentence {
  text: string;
  /** The selection is `text.slice(start, end)`. */
  start: number;
  end: number;
}

/** Everything the lookup dialog shows of one lookup: what a word notebook would keep. */
export interface WordLookupResult {
  /** The text as selected in the book. */
  selection: string;
  /** The dictionary's headword when it is another form than the selection ("go" for "went"), else null. */
  headword: string | null;
  /** "/ˈaɪlənd/", or "无" when the entry has none. */
  phonetic: string;
  /** "鲸；鲸鱼" from the app's glossary; null when the glossary does not know the word. */
  chinese: string | null;
  definition: string;
  /** The definition's example, or "无". */
  example: string;
  /** The sentence around the selection in the book; null when the reader view had none. */
  sentence: SelectionSentence | null;
}

export const NONE = '无';

/**
 * The first entry's first phonetic and its first meaning's first definition with its example.
 * An answer without a definition to show (no entry, no meaning, no definition) gives null: the
 * dialog then says the word was not found.
 */
export function wordLookupResult(
  selection: string,
  entries: readonly DictionaryEntry[],
  chinese: string | null,
  sentence: SelectionSentence | null,
): WordLookupResult | null {
  const entry = entries[0];
  const definition = entry?.meanings[0]?.definitions[0];
  if (!entry || !definition) return null;
  const headword = entry.word !== null && wordKey(entry.word) !== wordKey(selection) ? entry.word : null;
  return {
    selection,
    headword,
    phonetic: entry.phonetics[0] ?? NONE,
    chinese,
    definition: definition.definition,
    example: definition.example ?? NONE,
    sentence,
  };
}
