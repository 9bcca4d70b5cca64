import { candidateLemmas, type ChineseGlossary } from '../../src/models/chinese_glossary';
import type { WordRanks } from '../../src/models/word_ranks';
import type { WordData } from '../../src/models/word_knowledge';

/**
 * Word data from a glossary and subtitle ranks alone, without exam lists: small fixtures for the
 * verdict tests, and the ranks-only rule the level-quality bench measures against the lists.
 */
export function ranksWordData(glossary: ChineseGlossary, ranks: WordRanks): WordData {
  const has = (lemma: string) => Object.prototype.hasOwnProperty.call(glossary.glosses, lemma);
  return {
    isFunctionWord: (lower) => ranks.functionWords.has(lower),
    lemmasOf: (lower) => {
      const lemmas: string[] = [];
      const irregular = Object.prototype.hasOwnProperty.call(glossary.forms, lower) ? glossary.forms[lower] : undefined;
      for (const lemma of [lower, irregular, ...candidateLemmas(lower).slice(1)]) if (lemma !== undefined && has(lemma) && !lemmas.includes(lemma)) lemmas.push(lemma);
      return lemmas;
    },
    rankOf: (lemma) => ranks.rankOf.get(lemma) ?? Infinity,
    examLevelOf: () => null,
    hintOf: (lemma) => (has(lemma) ? glossary.glosses[lemma]!.split(/[；;]/)[0]!.trim() || null : null),
  };
}
