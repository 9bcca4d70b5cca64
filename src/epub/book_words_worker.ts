import { shards } from 'virtual:lookup-pack';
import ranksData from 'virtual:word-ranks';
import { LookupPack } from '../models/lookup_pack';
import { packWordData } from '../models/pack_word_data';
import { parseWordRanks } from '../models/word_ranks';
import { bookDifficulty, LexiconCounter } from '../models/book_difficulty';
import type { WordData } from '../models/word_knowledge';
import { bookTextBlocks } from './book_text_blocks';
import type { BookWordsAnswer, BookWordsRequest } from './book_words';

/**
 * A book's words counted and judged off the page's main thread: the words of a long novel take
 * a second or two on a phone. It reads the lookup pack and the function words itself, once.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BookWordsRequest>) => void) | null;
  postMessage(answer: BookWordsAnswer): void;
};

let data: Promise<WordData> | undefined;

async function loadData(): Promise<WordData> {
  const modules = await Promise.all(Object.values(shards).map((loadShard) => loadShard()));
  return packWordData(LookupPack.fromShards(modules.map((module) => module.default)), parseWordRanks(ranksData).functionWords);
}

async function answer(request: BookWordsRequest): Promise<BookWordsAnswer> {
  data ??= loadData().catch((error: unknown) => {
    data = undefined; // the next book tries again
    throw error;
  });
  const wordData = await data;
  let lexicon = 'lexicon' in request ? request.lexicon : undefined;
  if (!lexicon) {
    const counter = new LexiconCounter();
    for (const block of bookTextBlocks((request as { bytes: Uint8Array }).bytes)) counter.addBlock(block);
    lexicon = counter.lexicon();
  }
  const knowledge = { level: request.level, known: new Set(request.known), saved: new Set(request.saved) };
  return { id: request.id, lexicon, difficulty: bookDifficulty(lexicon, wordData, knowledge) };
}

scope.onmessage = ({ data: request }) => {
  answer(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: request.id, failed: error instanceof Error ? error.message : String(error) }),
  );
};
