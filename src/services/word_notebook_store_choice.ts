import { isNativePlatform } from '../platform/runtime';
import { parseReviewEvent, parseSavedWord, type ReviewEvent, type SavedWord } from '../models/saved_word';
import { IndexedDbWordNotebookStore } from './word_notebook_idb_store';
import { WORD_NOTEBOOK_DATABASE } from './word_notebook_schema';
import { SqlWordNotebookStore } from './word_notebook_sql_store';
import type { WordNotebookStore } from './word_notebook_store';

const MOVED_FROM_WEB_VIEW = 'movedFromWebView';

let chosen: Promise<WordNotebookStore> | null = null;

/**
 * The notebook of this device: IndexedDB in a browser; native SQLite in the phone shells, where
 * the web view's storage may be evicted. A phone notebook kept by an earlier version in the web
 * view is moved into SQLite once, in one transaction with the note that it was moved.
 */
export function defaultWordNotebookStore(): Promise<WordNotebookStore> {
  chosen ??= isNativePlatform() ? nativeStore() : Promise.resolve(new IndexedDbWordNotebookStore());
  chosen.catch(() => (chosen = null));
  return chosen;
}

async function nativeStore(): Promise<WordNotebookStore> {
  const { openNativeSqlite } = await import('../platform/sqlite_connection_native');
  const store = new SqlWordNotebookStore(openNativeSqlite(WORD_NOTEBOOK_DATABASE));
  if ((await store.fact(MOVED_FROM_WEB_VIEW)) === null) await moveNotebook(new IndexedDbWordNotebookStore(), store);
  return store;
}

/** Copies every word and review event of `from` into `to`, noting the move there; damaged records stay behind. */
export async function moveNotebook(from: WordNotebookStore, to: SqlWordNotebookStore): Promise<void> {
  const words = new Map<string, SavedWord>();
  for (const record of await from.allWords()) {
    const word = parsedOrNull(parseSavedWord, record);
    if (word) words.set(word.key, word);
  }
  const events = new Map<string, ReviewEvent[]>();
  for (const record of await from.reviewEvents()) {
    const event = parsedOrNull(parseReviewEvent, record);
    if (event) events.set(event.wordKey, [...(events.get(event.wordKey) ?? []), event]);
  }
  await to.changeWordsNoting(MOVED_FROM_WEB_VIEW, [...words.keys()], (key) => ({ word: words.get(key)!, events: events.get(key) ?? [] }));
}

function parsedOrNull<T>(parse: (value: unknown) => T, value: unknown): T | null {
  try {
    return parse(value);
  } catch (error) {
    console.log(`Leaving a damaged notebook record behind: ${String(error)}`);
    return null;
  }
}
