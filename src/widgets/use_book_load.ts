import { useEffect, useState } from 'react';
import { errorText } from '../models/app_exception';
import type { Book } from '../models/book';
import { showTransientMessage } from '../ui/transient_message';

/**
 * The load of a book screen: started when the screen is created, applied in one state change,
 * a failure shown as "加载书籍失败: " and the error text, and a result that arrives after the
 * screen has closed ignored.
 */
export function useBookLoad(load: () => Promise<Book[]>): { books: Book[]; isLoading: boolean } {
  // The request leaves with the screen's first render rather than after its first paint.
  const [request] = useState(() => {
    const started = load();
    started.catch(() => undefined); // handled below once subscribed, maybe after it has failed
    return started;
  });
  const [state, setState] = useState<{ books: Book[]; isLoading: boolean }>({ books: [], isLoading: true });

  useEffect(() => {
    let alive = true;
    request.then(
      (books) => {
        if (alive) setState({ books, isLoading: false });
      },
      (error: unknown) => {
        if (!alive) return;
        setState({ books: [], isLoading: false });
        showTransientMessage(`加载书籍失败: ${errorText(error)}`);
      },
    );
    return () => {
      alive = false;
    };
  }, [request]);

  return state;
}
