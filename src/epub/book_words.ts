import type { BookDifficulty, BookLexicon } from '../models/book_difficulty';
import type { LearnerLevel } from '../models/learner_level';

/** What the book-words worker is asked: a book's bytes (first time) or its kept lexicon, and the learner. */
export type BookWordsQuestion = { level: LearnerLevel; known: string[]; saved: string[] } & ({ bytes: Uint8Array } | { lexicon: BookLexicon });
export type BookWordsRequest = BookWordsQuestion & { id: number };
export type BookWordsAnswer = { id: number; lexicon: BookLexicon; difficulty: BookDifficulty } | { id: number; failed: string };

export interface BookMeasure {
  lexicon: BookLexicon;
  difficulty: BookDifficulty;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (measure: BookMeasure) => void; reject: (error: Error) => void }>();

function bookWordsWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./book_words_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data }: MessageEvent<BookWordsAnswer>) => {
    const call = waiting.get(data.id);
    waiting.delete(data.id);
    if (!call) return;
    if ('failed' in data) call.reject(new Error(data.failed));
    else call.resolve({ lexicon: data.lexicon, difficulty: data.difficulty });
  };
  // A worker whose script cannot load fails every call waiting on it, and the next call starts anew.
  started.onerror = (event) => {
    event.preventDefault();
    worker = undefined;
    for (const call of waiting.values()) call.reject(new Error(`The book-words worker failed: ${event.message || 'no script'}`));
    waiting.clear();
  };
  worker = started;
  return started;
}

/**
 * A book's words and its difficulty for the learner, counted in a worker: from the book's bytes
 * the first time (the lexicon comes back to be kept), from the kept lexicon after that.
 */
export function measureBookWords(question: BookWordsQuestion): Promise<BookMeasure> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    bookWordsWorker().postMessage({ ...question, id } satisfies BookWordsRequest);
  });
}
