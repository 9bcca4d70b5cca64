import { useEffect, useState } from 'react';
import { errorText } from '../models/app_exception';
import type { Book } from '../models/book';
import { showTransientMessage } from '../ui/transient_message';

/**
 * The load of a book screen: started when the screen is created, applied in one state change,
 * a failure shown as "加载书籍失败: " and the error text, and a result that arrives after the
 * screen has closed ignored. Books already at hand (the catalogue start-up has shown) are the
 * first render's: no loading render, and no second render once they arrive.
 */
export interface BookLoad {
  books: Book[];
  isLoading: boolean;
  /** The text shown for a failed load ("加载书籍失败: " and the error), or null. */
  failure: string | null;
}

export function useBookLoad(load: () => Promise<Book[]> | Book[]): BookLoad {
  // The request leaves with the screen's first render rather than after its first paint.
  const [request] = useState(() => {
    const started = load();
    if (Array.isArray(started)) return started;
    started.catch(() => undefined); // handled below once subscribed, maybe after it has failed
    return started;
  });
  const [state, setState] = useState<BookLoad>(() =>
    Array.isArray(request) ? { books: request, isLoading: false, failure: null } : { books: [], isLoading: true, failure: null },
  );

  useEffect(() => {
    if (Array.isArray(request)) return;
    let alive = true;
    request.then(
      (books) => {
        if (alive) setState({ books, isLoading: false, failure: null });
      },
      (error: unknown) => {
        if (!alive) return;
        const failure = `加载书籍失败: ${errorText(error)}`;
        setState({ books: [], isLoading: false, failure });
        showTransientMessage(failure);
      },
    );
    return () => {
      alive = false;
    };
  }, [request]);

  return state;
}
