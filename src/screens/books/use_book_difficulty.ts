import { useEffect, useState } from 'react';
import type { Book } from '../../models/book';
import { difficultyText } from '../../models/book_difficulty';
import { errorText } from '../../models/app_exception';
import { BookLexiconService } from '../../services/book_lexicon_service';
import { BookService } from '../../services/book_service';
import { LearnerService } from '../../services/learner_service';
import { measureBookWords } from '../../epub/book_words';
import { readBookBytes } from '../../widgets/webview_reader/book_bytes';

/** What the difficulty line says: nothing yet, being counted, the line, or why there is none. */
export type DifficultyLine = { state: 'none' } | { state: 'counting' } | { state: 'shown'; text: string } | { state: 'noLevel' };

/**
 * A downloaded book's difficulty for this learner, "生词率 6% · 约 1,100 个生词": its words are
 * counted in a worker the first time and kept; the level and the known words are applied anew
 * each time. Nothing while the book is not downloaded.
 */
export function useBookDifficulty(book: Book, downloaded: boolean): DifficultyLine {
  const [line, setLine] = useState<DifficultyLine>({ state: 'none' });

  useEffect(() => {
    if (!downloaded) return;
    let alive = true;
    const measure = async (): Promise<DifficultyLine> => {
      const knowledge = await new LearnerService().knowledge();
      if (knowledge === null) return { state: 'noLevel' };
      const lexicons = new BookLexiconService();
      const read = await readBookBytes(await new BookService().getBookFile(book));
      if ('error' in read) throw read.error;
      const size = read.bytes.byteLength;
      const kept = await lexicons.load(book.id, size);
      if (alive && !kept) setLine({ state: 'counting' });
      const learner = { level: knowledge.level, known: [...knowledge.known], saved: [...knowledge.saved] };
      const measured = await measureBookWords(kept ? { ...learner, lexicon: kept } : { ...learner, bytes: read.bytes });
      if (!kept) await lexicons.save(book.id, size, measured.lexicon);
      return { state: 'shown', text: difficultyText(measured.difficulty) };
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
