import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import ePub, { type Rendition } from '@likecoin/epub-ts';
import { Book } from '../../src/models/book';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { setDocumentsDirectoryProvider, type DocumentsDirectory } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as idb } from '../../src/platform/documents_directory_web';
import { readerLayout } from '../../src/epub/epub_page_view';
import { checkEpubDirectory } from '../../src/epub/epub_archive_check';
import { epubFileName } from '../../src/services/book_service';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';

/**
 * The page the reader benchmark drives: the app's reader screen and the bare engine side by
 * side on the same documents directory, each timed from the same start to the same paint.
 */

// Writes in flight per file: atomic writes go to "<file>.<suffix>.tmp" and end in a rename.
const inFlight = new Map<string, number>();
let mostInFlight = 0;
let writes = 0;
const targetOf = (temp: string) => temp.replace(/\.[^./]+\.tmp$/, '');
const change = (file: string, delta: number) => {
  const next = (inFlight.get(file) ?? 0) + delta;
  inFlight.set(file, next);
  mostInFlight = Math.max(mostInFlight, next);
};
const counted: DocumentsDirectory = {
  ...idb,
  async writeText(path, text) {
    if (!path.endsWith('.tmp')) return idb.writeText(path, text);
    writes++;
    change(targetOf(path), 1);
    try {
      await idb.writeText(path, text);
    } catch (error) {
      change(targetOf(path), -1);
      throw error;
    }
  },
  async rename(from, to) {
    try {
      await idb.rename(from, to);
    } finally {
      if (from.endsWith('.tmp')) change(to, -1);
    }
  },
};
setDocumentsDirectoryProvider(async () => counted);

let bookShown: (() => void) | null = null;
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] === 'Epub loaded') bookShown?.();
  if (typeof args[0] === 'string' && args[0].startsWith('存储进度')) return; // thousands of lines in the turn runs
  print(...args);
};

// The longest main-thread task since the last `longestTask()` call (long tasks are those over 50 ms).
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** The longest task since the last call, and starts a new watch. */
async function longestTask(): Promise<number> {
  // Entries of tasks that just ended are delivered in a later task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const value = longest;
  longest = 0;
  return value;
}

/** Resolves just after the next frame has been painted (the task queued from its rAF runs after it). */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const stage = document.getElementById('stage')!;

function bookOf(title: string) {
  return new Book({ id: `bench-${title}`, title, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: '', description: '' });
}

async function storeBook(url: string, title: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  for (const name of await idb.list()) await idb.delete(`${idb.path}/${name}`);
  await idb.writeBytes(`${idb.path}/${epubFileName(title)}`, bytes);
  return bytes.length;
}

let root: Root | null = null;
async function openApp(title: string): Promise<number> {
  const shown = new Promise<void>((resolve) => (bookShown = resolve));
  const start = performance.now();
  root = createRoot(stage);
  root.render(
    <ThemeProvider theme={standardLightTheme()}>
      <NavigationHost root={<BookReaderScreen book={bookOf(title)} />} />
    </ThemeProvider>,
  );
  await shown;
  await painted();
  return performance.now() - start;
}

function closeApp(): void {
  root?.unmount();
  root = null;
}

let bare: { rendition: Rendition; destroy: () => void } | null = null;
async function openBare(title: string): Promise<number> {
  const start = performance.now();
  const bytes = await idb.readBytes(`${idb.path}/${epubFileName(title)}`);
  const element = document.createElement('div');
  element.id = 'bare';
  stage.append(element);
  const book = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const rendition = book.renderTo(element, { width: '100%', height: '100%', ...readerLayout });
  rendition.themes.fontSize('160%');
  await rendition.display();
  await painted();
  bare = {
    rendition,
    destroy: () => {
      book.destroy();
      element.remove();
    },
  };
  return performance.now() - start;
}

function closeBare(): void {
  bare?.destroy();
  bare = null;
}

/** The share of an open spent on the zip-bomb check on the main thread: the zip's directory (the count runs in a worker). */
async function archiveCheck(title: string): Promise<number> {
  const bytes = await idb.readBytes(`${idb.path}/${epubFileName(title)}`);
  const start = performance.now();
  checkEpubDirectory(bytes);
  return performance.now() - start;
}

/** Where the page stands: the scroll of the engine's container and the frame under its centre. */
function pagePlace(): string {
  const container = stage.querySelector<HTMLElement>('.epub-container');
  if (!container) return '';
  const frame = [...container.querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.left <= 195 && r.right >= 195;
  });
  return `${container.scrollLeft}|${frame?.id ?? ''}`;
}

async function turnedAfter(turn: () => void): Promise<number> {
  const before = pagePlace();
  const start = performance.now();
  turn();
  while (pagePlace() === before) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (performance.now() - start > 5000) throw new Error('the page did not turn');
  }
  await painted();
  return performance.now() - start;
}

/** A tap on the right edge of the page, as the reader's user turns it. */
function tapNext(): void {
  const container = stage.querySelector<HTMLElement>('.epub-container')!;
  const frame = [...container.querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.left <= 195 && r.right >= 195;
  })!;
  const r = frame.getBoundingClientRect();
  const view = frame.contentWindow! as Window & typeof globalThis;
  frame.contentDocument!.body.dispatchEvent(new view.MouseEvent('click', { bubbles: true, clientX: 370 - r.left, clientY: 400 - r.top }));
}

async function appTurn(): Promise<number> {
  return turnedAfter(tapNext);
}

async function bareTurn(): Promise<number> {
  return turnedAfter(() => void bare!.rendition.next());
}

/** Waits until the reader knows the book's locations: its bar leaves 0 once off the first page. */
async function progressKnown(): Promise<void> {
  const start = performance.now();
  const bar = () => Number(document.querySelector('[aria-label="阅读进度"]')?.getAttribute('aria-valuenow') ?? 0);
  while (bar() === 0) {
    if (performance.now() - start > 60000) throw new Error('the progress never became known');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Taps as fast as frames come, then waits for the saves to settle. */
async function fastTurns(count: number, title: string): Promise<{ mostInFlight: number; writes: number; stored: string | undefined }> {
  mostInFlight = 0;
  writes = 0;
  for (let i = 0; i < count; i++) {
    tapNext();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const quietSince = performance.now();
  while ([...inFlight.values()].some((n) => n > 0) || performance.now() - quietSince < 1000) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const path = `${idb.path}/reading_position_bench-${title}.json`;
  return { mostInFlight, writes, stored: (await idb.exists(path)) ? await idb.readText(path) : undefined };
}

Object.assign(window, { bench: { storeBook, openApp, closeApp, openBare, closeBare, appTurn, bareTurn, fastTurns, progressKnown, archiveCheck, longestTask } });
document.title = 'ready';
