import { candidateLemmas, type ChineseGlossary } from './chinese_glossary';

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

/**
 * The lemmas a lower-case word form may stand for that the glossary knows, the likeliest first:
 * the form itself, its irregular base ("went" → go), its regular ones ("traveling" → travel).
 * A form both a lemma and an inflection ("traveling") gives both, so knowing either counts.
 */
export function lemmasOf(glossary: ChineseGlossary, form: string): string[] {
  const has = (lemma: string) => Object.prototype.hasOwnProperty.call(glossary.glosses, lemma);
  const lemmas: string[] = [];
  const add = (lemma: string | undefined) => {
    if (lemma !== undefined && has(lemma) && !lemmas.includes(lemma)) lemmas.push(lemma);
  };
  add(form);
  add(Object.prototype.hasOwnProperty.call(glossary.forms, form) ? glossary.forms[form] : undefined);
  for (const lemma of candidateLemmas(form).slice(1)) add(lemma);
  return lemmas;
}
