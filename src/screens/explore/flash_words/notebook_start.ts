import { endOfLocalDay } from '../../../models/local_day';
import type { SavedWord } from '../../../models/saved_word';
import { notebookChanged } from '../../../services/change_signal';
import { WordNotebookService } from '../../../services/word_notebook_service';

/** Enough rows to fill a phone screen: they paint before the rest of the notebook is read. */
export const FIRST_ROWS = 30;

export interface NotebookState {
  words: SavedWord[];
  total: number;
  dueToday: number;
}

/**
 * What the 生词本 tab showed last, kept while the app runs so that opening the tab again paints
 * at once instead of reading the same rows again. Any change to the notebook drops it, and so
 * does a new day (today's due count is the day's).
 */
let kept: { until: number; state: NotebookState } | null = null;
/** Counts the notebook's changes, so a read that a change overtook is not kept. */
let changes = 0;
notebookChanged.subscribe(() => {
  changes++;
  kept = null;
});

/** What the tab showed last, when nothing has changed since and it is still the same day. */
export function keptNotebookStart(now = Date.now()): NotebookState | null {
  return kept && kept.until === endOfLocalDay(now) ? kept.state : null;
}

/** What the tab shows first: the newest rows, the count, today's due count; kept for the next visit. */
export async function loadNotebookStart(notebook = new WordNotebookService()): Promise<NotebookState> {
  const until = endOfLocalDay(Date.now());
  const changesBefore = changes;
  const [words, total, dueToday] = await Promise.all([notebook.newestWords(FIRST_ROWS), notebook.countWords(), notebook.countDue(until)]);
  const state = { words, total, dueToday };
  if (changes === changesBefore) kept = { until, state };
  return state;
}

/** Keeps `next` (more rows read) in place of `previous`, if `previous` is what is kept. */
export function keepNotebookRows(previous: NotebookState, next: NotebookState): void {
  if (kept?.state === previous) kept = { ...kept, state: next };
}
