import { parseWordRanks, type WordRanks } from '../models/word_ranks';
import { packWordData } from '../models/pack_word_data';
import type { ChineseInSentence, WordData } from '../models/word_knowledge';
import { LookupPackService } from './lookup_pack_service';
import { sentenceChinese } from './sentence_chinese';

/**
 * What the learner's level is read against: the lookup's English–Chinese pack (lemmas, ranks,
 * exam lists, Chinese by part of speech) and the app's function words. All are chunks of the
 * app itself, so they work offline, fetched the first time hints, a difficulty or the
 * vocabulary check need them, never at start-up.
 */
export class WordDataService {
  async loadWordData(): Promise<WordData> {
    const [lookup, ranks] = await Promise.all([new LookupPackService().loadLookupData(), this.loadRanks()]);
    return packWordData(lookup.pack, ranks.functionWords);
  }

  /** The word data and the Chinese of a word in its sentence, for the reader's hints. */
  async loadHintData(): Promise<{ data: WordData; inSentence: ChineseInSentence }> {
    const [lookup, ranks] = await Promise.all([new LookupPackService().loadLookupData(), this.loadRanks()]);
    return { data: packWordData(lookup.pack, ranks.functionWords), inSentence: sentenceChinese(lookup) };
  }

  /** The glossary's lemmas by frequency (the vocabulary check draws its words from them). */
  async loadRanks(): Promise<WordRanks> {
    return parseWordRanks((await import('virtual:word-ranks')).default);
  }
}
