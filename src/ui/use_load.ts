import { useEffect, useState } from 'react';

/** What a screen's load has given so far. */
export type Load<T> = { state: 'loading' } | { state: 'loaded'; value: T } | { state: 'failed'; error: unknown };

/** Subscribes to a signal that the loaded data changed; gives back the call that stops it. */
export type ChangeSubscription = (listener: () => void) => () => void;

/**
 * A screen's load, run when the screen is shown, again when `load` changes (pass a stable
 * function, `useCallback`), and again each time `changes` says the data changed. A result that
 * comes after the screen has closed, or after a newer load began, is dropped; while a reload
 * runs the screen keeps showing the last result.
 */
export function useLoad<T>(load: () => Promise<T>, changes?: ChangeSubscription): Load<T> {
  const [result, setResult] = useState<Load<T>>({ state: 'loading' });
  useEffect(() => {
    let latest = 0;
    let open = true;
    const run = () => {
      const mine = ++latest;
      const current = () => open && mine === latest;
      load().then(
        (value) => current() && setResult({ state: 'loaded', value }),
        (error: unknown) => current() && setResult({ state: 'failed', error }),
      );
    };
    run();
    const stop = changes?.(run);
    return () => {
      open = false;
      stop?.();
    };
  }, [load, changes]);
  return result;
}
