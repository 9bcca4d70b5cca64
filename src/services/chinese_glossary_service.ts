import { lookUpChinese, parseChineseGlossary, type ChineseGloss, type ChineseGlossary } from '../models/chinese_glossary';

/**
 * The app's English → Chinese glossary. Its data is a chunk of its own, fetched the first time
 * a lookup asks for it (the browser keeps the module after that), never at start-up.
 */
export class ChineseGlossaryService {
  async loadGlossary(): Promise<ChineseGlossary> {
    const data = await import('virtual:chinese-glossary');
    return parseChineseGlossary(data.default);
  }

  /** The Chinese for the first of `texts` the glossary knows (a headword, then the selection). */
  chineseFor(glossary: ChineseGlossary, ...texts: (string | null)[]): ChineseGloss | null {
    for (const text of texts) {
      const found = text === null ? null : lookUpChinese(glossary, text);
      if (found) return found;
    }
    return null;
  }
}
