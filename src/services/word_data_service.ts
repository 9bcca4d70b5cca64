import { parseChineseGlossary } from '../models/chinese_glossary';
import { parseWordRanks, type WordRanks } from '../models/word_ranks';
import { glossaryWordData, type WordData } from '../models/word_knowledge';

/**
 * The glossary and the word ranks the learner's level is read against. Both are chunks of the
 * app itself, so they work offline; they are fetched the first time hints, a difficulty or the
 * vocabulary check need them, never at start-up (the browser keeps the modules after that).
 */
export class WordDataService {
  async loadWordData(): Promise<WordData> {
    const [glossary, ranks] = await Promise.all([import('virtual:chinese-glossary'), this.loadRanks()]);
    return glossaryWordData(parseChineseGlossary(glossary.default), ranks);
  }

  async loadRanks(): Promise<WordRanks> {
    return parseWordRanks((await import('virtual:word-ranks')).default);
  }
}
