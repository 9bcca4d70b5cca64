import glossaryData from 'virtual:chinese-glossary';
import ranksData from 'virtual:word-ranks';
import { parseChineseGlossary } from '../models/chinese_glossary';
import { parseWordRanks } from '../models/word_ranks';
import { bookDifficulty, LexiconCounter } from '../models/book_difficulty';
import { glossaryWordData, type WordData } from '../models/word_knowledge';
import { bookTextBlocks } from './book_text_blocks';
import type { BookWordsAnswer, BookWordsRequest } from './book_words';

/**
 * A book's words counted and judged off the page's main thread: the words of a long novel take
 * a second or two on a phone. It reads the glossary and the ranks itself, once.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BookWordsRequest>) => void) | null;
  postMessage(answer: BookWordsAnswer): void;
};

let data: WordData | undefined;

scope.onmessage = ({ data: request }) => {
  try {
    data ??= glossaryWordData(parseChineseGlossary(glossaryData), parseWordRanks(ranksData));
    let lexicon = 'lexicon' in request ? request.lexicon : undefined;
    if (!lexicon) {
      const counter = new LexiconCounter();
      for (const block of bookTextBlocks((request as { bytes: Uint8Array }).bytes)) counter.addBlock(block);
      lexicon = counter.lexicon();
    }
    const knowledge = { level: request.level, known: new Set(request.known), saved: new Set(request.saved) };
    scope.postMessage({ id: request.id, lexicon, difficulty: bookDifficulty(lexicon, data, knowledge) });
  } catch (error) {
    scope.postMessage({ id: request.id, failed: error instanceof Error ? error.message : String(error) });
  }
};
