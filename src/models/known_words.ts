/**
 * known_words.json: the lemmas the learner said they know ("我认识" in the lookup, 太简单 on a
 * review card), in the order they were added. Beyond these, the level counts the common words.
 */
export interface KnownWordsFile {
  version: 1;
  words: string[];
}

export function emptyKnownWords(): KnownWordsFile {
  return { version: 1, words: [] };
}

/** The stored file's JSON, checked; a `TypeError` naming what is wrong for anything else. */
export function parseKnownWords(value: unknown): KnownWordsFile {
  const record = value as Partial<KnownWordsFile> | null;
  if (!record || typeof record !== 'object' || record.version !== 1 || !Array.isArray(record.words) || !record.words.every((w) => typeof w === 'string')) {
    throw new TypeError(`known_words.json is not a list of known words: ${JSON.stringify(value)?.slice(0, 80)}`);
  }
  return { version: 1, words: record.words };
}

/** The known lemma of a word as written or as a headword: lower case, straight apostrophes. */
export function knownWordKey(word: string): string {
  return word.trim().toLowerCase().replace(/\u2019/g, "'");
}
