import { useEffect, useState } from 'react';
import type { Book } from '../../models/book';
import { difficultyText, type BookDifficulty } from '../../models/book_difficulty';
import { errorText } from '../../models/app_exception';
import type { LearnerKnowledge } from '../../models/word_knowledge';
import { BookLexiconService } from '../../services/book_lexicon_service';
import { BookService } from '../../services/book_service';
import { LearnerService } from '../../services/learner_service';
import { measureBookWords } from '../../epub/book_words';
import { readBookBytes } from '../../widgets/webview_reader/book_bytes';

/** What the difficulty line says: nothing yet, being counted, the line, or why there is none. */
export type DifficultyLine = { state: 'none' } | { state: 'counting' } | { state: 'shown'; text: string } | { state: 'noLevel' };

/**
 * A downloaded book's difficulty for a learner: its words are counted in a worker the first
 * time and kept; the level and the known words are applied anew each time. `onCounting` is
 * called when the book has to be counted (which takes a moment for a long one).
 */
async function measureDifficulty(book: Book, knowledge: LearnerKnowledge, onCounting: () => void): Promise<BookDifficulty> {
  const lexicons = new BookLexiconService();
  const read = await readBookBytes(await new BookService().getBookFile(book));
  if ('error' in read) throw read.error;
  const size = read.bytes.byteLength;
  const kept = await lexicons.load(book.id, size);
  if (!kept) onCounting();
  const learner = { level: knowledge.level, known: [...knowledge.known], saved: [...knowledge.saved] };
  const measured = await measureBookWords(kept ? { ...learner, lexicon: kept } : { ...learner, bytes: read.bytes });
  if (!kept) await lexicons.save(book.id, size, measured.lexicon);
  return measured.difficulty;
}

/** "生词率 6% · 约 1,100 个生词" for a downloaded book; nothing while it is not downloaded. */
export function useBookDifficulty(book: Book, downloaded: boolean): DifficultyLine {
  const [line, setLine] = useState<DifficultyLine>({ state: 'none' });

  useEffect(() => {
    if (!downloaded) return;
    let alive = true;
    const measure = async (): Promise<DifficultyLine> => {
      const knowledge = await new LearnerService().knowledge();
      if (knowledge === null) return { state: 'noLevel' };
      const difficulty = await measureDifficulty(book, knowledge, () => alive && setLine({ state: 'counting' }));
      return { state: 'shown', text: difficultyText(difficulty) };
    };
    measure().then(
      (next) => alive && setLine(next),
      (error: unknown) => {
        // The line is extra: without it the screen is as it always was.
        console.log(`No difficulty for ${book.title}: ${errorText(error)}`);
        if (alive) setLine({ state: 'none' });
      },
    );
    return () => {
      alive = false;
    };
  }, [book, downloaded]);

  return line;
}

/**
 * The difficulty of each shelf book for this learner, by book id, filled in one book after the
 * other (each counted once, in the worker); empty while no level is chosen.
 */
export function useShelfDifficulties(books: readonly Book[]): ReadonlyMap<string, string> {
  const [lines, setLines] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    if (books.length === 0) return;
    let alive = true;
    const measureAll = async () => {
      const knowledge = await new LearnerService().knowledge();
      if (knowledge === null) return;
      for (const book of books) {
        if (!alive) return;
        try {
          const difficulty = await measureDifficulty(book, knowledge, () => undefined);
          if (alive) setLines((current) => new Map(current).set(book.id, difficultyText(difficulty)));
        } catch (error) {
          // A book without its file (or a damaged one) just has no line.
          console.log(`No difficulty for ${book.title}: ${errorText(error)}`);
        }
      }
    };
    measureAll().catch((error: unknown) => console.log(`No difficulties for the shelf: ${errorText(error)}`));
    return () => {
      alive = false;
    };
  }, [books]);

  return lines;
}
