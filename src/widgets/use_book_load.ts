import { useEffect, useState } from 'react';
import { errorText } from '../models/app_exception';
import type { Book } from '../models/book';
import { showTransientMessage } from '../platform/transient_message';

/**
 * The load of a book screen: started when the screen is created, applied in one state change,
 * a failure shown as "加载书籍失败: " and the error text, and a result that arrives after the
 * screen has closed ignored.
 */
export function useBookLoad(load: () => Promise<Book[]>): { books: Book[]; isLoading: boolean } {
  const [state, setState] = useState<{ books: Book[]; isLoading: boolean }>({ books: [], isLoading: true });

  useEffect(() => {
    let alive = true;
    load().then(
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
    // One load per screen: the loader of the first render is the one that runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
