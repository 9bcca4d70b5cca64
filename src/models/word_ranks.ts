
/**
 * How common each lemma of the glossary is (1 = the most common) and which words are function
 * words: the data the learner's level is measured against. Built with the app
 * (build/word_ranks_plugin.ts) from subtitle counts of every form of each lemma.
 */
export interface WordRanks {
  readonly rankOf: ReadonlyMap<string, number>;
  readonly functionWords: ReadonlySet<string>;
}

/** The ranks from their shipped form: lemmas and function words, one a line, the lemmas in rank order. */
export function parseWordRanks(json: unknown): WordRanks {
  const record = json as { lemmas?: unknown; functionWords?: unknown } | null;
  if (!record || typeof record.lemmas !== 'string' || typeof record.functionWords !== 'string') {
    throw new Error('Not a word rank list: expected {"lemmas": "…", "functionWords": "…"}');
  }
  const rankOf = new Map<string, number>();
  record.lemmas.split('\n').forEach((lemma, index) => rankOf.set(lemma, index + 1));
  return { rankOf, functionWords: new Set(record.functionWords.split('\n')) };
}
