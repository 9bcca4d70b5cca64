import { parseChineseGlossary } from '../models/chinese_glossary';
import { parseWordRanks } from '../models/word_ranks';
import type { WordData } from '../models/word_knowledge';

/**
 * The glossary and the word ranks the learner's level is read against. Both are chunks of the
 * app itself, so they work offline; they are fetched the first time hints or a difficulty need
 * them, never at start-up (the browser keeps the modules after that).
 */
export class WordDataService {
  async loadWordData(): Promise<WordData> {
    const [glossary, ranks] = await Promise.all([import('virtual:chinese-glossary'), import('virtual:word-ranks')]);
    return { glossary: parseChineseGlossary(glossary.default), ranks: parseWordRanks(ranks.default) };
  }
}
