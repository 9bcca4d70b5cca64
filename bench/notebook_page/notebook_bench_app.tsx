import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { endOfLocalDay } from '../../src/models/local_day';
import type { SavedWord, WordToSave } from '../../src/models/saved_word';
import { openIndexedDatabase } from '../../src/platform/indexed_database';
import { FlashWordsScreen } from '../../src/screens/explore/flash_words/flash_words_screen';
import { WORD_NOTEBOOK_DATABASE, WORDS_STORE, wordNotebookMigrations } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { newReviewState } from '../../src/services/word_review_scheduler';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { afterNextPaint } from '../support/after_next_paint';
import '../../src/styles.css';

/**
 * The word notebook's service and its tab, as the app builds them, over a notebook filled with
 * `count` words. The bench drives it through `window.notebookBench`, under CPU throttling.
 */
const DAY = 24 * 3600 * 1000;
const notebook = new WordNotebookService();
overrideBuildSettings({ contentBaseUrl: new URLSearchParams(location.search).get('content')! });

function lookedUp(i: number): WordToSave {
  return {
    word: `word${i}`,
    headword: `word${i}`,
    phonetic: '/wɜːd/',
    chineseMeaning: 'n. 单词；话语；消息',
    definition: 'a single unit of language that means something and can be spoken or written',
    context: {
      sentence: `This is an ordinary sentence of a graded reader in which word${i} appears once, as a learner met it.`,
      bookId: `book-${i % 50}`,
      bookTitle: `A Graded Reader, Volume ${i % 50}`,
      cfi: `epubcfi(/6/${2 + (i % 40) * 2}!/4/2/${i % 300},/1:10,/1:18)`,
    },
  };
}

/** A stored word as a learner's notebook holds it: one in fifty due today, the rest spread over a year. */
function storedWord(i: number, now: number): SavedWord {
  const entry = lookedUp(i);
  const addedAt = now - (20_000 - i) * 60_000;
  const review = { ...newReviewState(addedAt), state: 2, reps: 3, stability: 10, difficulty: 5, lastReview: addedAt };
  review.due = i % 50 === 0 ? now - 3600_000 : now + (1 + (i % 365)) * DAY;
  return { ...entry, key: entry.word, contexts: [{ ...entry.context, addedAt }], addedAt, due: review.due, bookIds: [entry.context.bookId], review };
}

async function fill(count: number): Promise<void> {
  const database = await openIndexedDatabase(WORD_NOTEBOOK_DATABASE, wordNotebookMigrations);
  await database.clear(WORDS_STORE);
  const now = Date.now();
  for (let start = 0; start < count; start += 1000) {
    const transaction = database.transaction(WORDS_STORE, 'readwrite');
    for (let i = start; i < Math.min(count, start + 1000); i++) void transaction.store.put(storedWord(i, now));
    await transaction.done;
  }
}

let next = 1_000_000;

/** Milliseconds of one save of a new word through the service. */
async function timeSave(): Promise<number> {
  const entry = lookedUp(next++);
  const t0 = performance.now();
  await notebook.saveWord(entry);
  return performance.now() - t0;
}

/** The same record put straight into the store: the floor any save has to stand on. */
async function timeRawPut(): Promise<number> {
  const database = await openIndexedDatabase(WORD_NOTEBOOK_DATABASE, wordNotebookMigrations);
  const record = storedWord(next++, Date.now());
  const t0 = performance.now();
  await database.put(WORDS_STORE, { ...record, key: `raw${next}` });
  return performance.now() - t0;
}

async function timeDueList(): Promise<{ ms: number; count: number }> {
  const t0 = performance.now();
  const due = await notebook.dueWords(endOfLocalDay(Date.now()));
  return { ms: performance.now() - t0, count: due.length };
}

/** The due records read straight from the index, unparsed. */
async function timeRawDueList(): Promise<number> {
  const database = await openIndexedDatabase(WORD_NOTEBOOK_DATABASE, wordNotebookMigrations);
  const t0 = performance.now();
  await database.getAllFromIndex(WORDS_STORE, 'due', IDBKeyRange.upperBound(endOfLocalDay(Date.now())));
  return performance.now() - t0;
}

function waitFor(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

let root: Root | null = null;

/** Mounts the 闪记单词 screen afresh and waits until its tabs and lists are shown, as the user sees it before a tap. */
async function mountScreen(): Promise<void> {
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  root.render(
    <ThemeProvider theme={standardLightTheme()}>
      <CssBaseline />
      <NavigationHost root={<FlashWordsScreen />} />
      <TransientMessageHost />
    </ThemeProvider>,
  );
  await waitFor(() => document.querySelector('[data-testid="swipeable-pages"] [role="tabpanel"] .MuiListItemText-root') !== null);
  await afterNextPaint();
}

/** Milliseconds from a tap on the 生词本 tab to the painted frame holding its first rows. */
async function timeNotebookTab(): Promise<{ ms: number; rows: number }> {
  const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) => element.textContent === '生词本')!;
  const t0 = performance.now();
  tab.click();
  await waitFor(() => document.querySelector('[aria-label="生词列表"] [role="listitem"]') !== null);
  await afterNextPaint();
  const ms = performance.now() - t0;
  return { ms, rows: document.querySelectorAll('[aria-label="生词列表"] [role="listitem"]').length };
}

declare global {
  interface Window {
    notebookBench: {
      fill: typeof fill;
      timeSave: typeof timeSave;
      timeRawPut: typeof timeRawPut;
      timeDueList: typeof timeDueList;
      timeRawDueList: typeof timeRawDueList;
      mountScreen: typeof mountScreen;
      timeNotebookTab: typeof timeNotebookTab;
    };
  }
}

window.notebookBench = { fill, timeSave, timeRawPut, timeDueList, timeRawDueList, mountScreen, timeNotebookTab };

