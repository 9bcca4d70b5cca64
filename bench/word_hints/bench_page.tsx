import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { Book } from '../../src/models/book';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as idb } from '../../src/platform/documents_directory_web';
import { epubFileName } from '../../src/services/book_service';
import { ProfileService } from '../../src/services/profile_service';
import { WordDataService } from '../../src/services/word_data_service';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { measureBookWords } from '../../src/epub/book_words';
import { bookTextBlocks } from '../../src/epub/book_text_blocks';
import { bookDifficulty, LexiconCounter } from '../../src/models/book_difficulty';

/**
 * The page the word-hints benchmark drives: the app's reader screen with hints on or off, page
 * turns timed to the painted page, the long tasks while reading, and a book's difficulty.
 */
setDocumentsDirectoryProvider(async () => idb);

let bookShown: (() => void) | null = null;
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] === 'Epub loaded') bookShown?.();
  if (typeof args[0] === 'string' && (args[0].startsWith('存储进度') || args[0].startsWith('加载进度'))) return;
  print(...args);
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const stage = document.getElementById('stage')!;
let root: Root | null = null;

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

async function storeBook(url: string, title: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  for (const name of await idb.list()) await idb.delete(`${idb.path}/${name}`);
  await idb.writeBytes(`${idb.path}/${epubFileName(title)}`, bytes);
  return bytes.length;
}

/** Hints on or off for a learner at 四级. */
async function setHints(on: boolean): Promise<void> {
  await new ProfileService().saveConfig({ theme: 'light', fontSize: 'medium', learnerLevel: 'cet4', readerWordHints: on });
  // The glossary and ranks are the app's own chunks: loaded once, as on a phone after the first use.
  if (on) await new WordDataService().loadWordData();
}

function hintCount(): number {
  return stage.querySelectorAll('.quillory-hint-layer > *').length;
}

/** Opens the book; the time to its first page painted, and (with hints) to the page's hints drawn. */
async function openApp(title: string, hints: boolean): Promise<{ firstPageMs: number; hintsMs: number | null; longestOpenTask: number }> {
  longTasks.length = 0;
  const shown = new Promise<void>((resolve) => (bookShown = resolve));
  const start = performance.now();
  root = createRoot(stage);
  const book = new Book({ id: `bench-${title}`, title, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: '', description: '' });
  root.render(
    <ThemeProvider theme={standardLightTheme()}>
      <NavigationHost root={<BookReaderScreen book={book} />} />
    </ThemeProvider>,
  );
  await shown;
  await painted();
  const firstPageMs = performance.now() - start;
  if (!hints) return { firstPageMs, hintsMs: null, longestOpenTask: Math.max(0, ...longTasks) };
  await until(() => hintCount() > 0, 'the hints', 20000).catch(() => undefined);
  await painted();
  return { firstPageMs, hintsMs: hintCount() > 0 ? performance.now() - start : null, longestOpenTask: Math.max(0, ...longTasks) };
}

function closeApp(): void {
  root?.unmount();
  root = null;
}

function view(): HTMLElement {
  return stage.querySelector<HTMLElement>('[data-testid="epub-page-view"]')!;
}

function pageFrame(): HTMLIFrameElement {
  const rect = view().getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view().querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.left <= x && r.right >= x;
  })!;
}

function tap(fx: number): void {
  const f = pageFrame();
  const r = f.getBoundingClientRect();
  const v = view().getBoundingClientRect();
  const win = f.contentWindow! as Window & typeof globalThis;
  f.contentDocument!.body.dispatchEvent(new win.MouseEvent('click', { bubbles: true, clientX: v.left + v.width * fx - r.left, clientY: v.top + v.height / 2 - r.top }));
}

async function until(condition: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out: ${what}`);
    await frame();
  }
}

function scrollOf(): number {
  return stage.querySelector<HTMLElement>('.epub-container')?.scrollLeft ?? 0;
}

/** Turns `count` pages; each turn's time from the tap to the new page painted, and the long tasks meanwhile. */
async function turnPages(count: number): Promise<{ turns: number[]; longTasks: number[] }> {
  longTasks.length = 0;
  const turns: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = scrollOf();
    const frameBefore = pageFrame();
    const start = performance.now();
    tap(0.9);
    await until(() => scrollOf() !== before || pageFrame() !== frameBefore, 'a page turn');
    await painted();
    turns.push(performance.now() - start);
    // Reading: a moment on each page, as the hints of the next sections are drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { turns, longTasks: [...longTasks] };
}

/** A book's difficulty for a learner at 四级 knowing nothing more: in the app's worker, and the same work on this thread. */
async function difficulty(url: string): Promise<{ workerMs: number; mainThreadMs: number; share: number; lemmas: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const data = await new WordDataService().loadWordData();
  let start = performance.now();
  const measured = await measureBookWords({ bytes: bytes.slice(), level: 'cet4', known: [], saved: [] });
  const workerMs = performance.now() - start;
  start = performance.now();
  const counter = new LexiconCounter();
  for (const block of bookTextBlocks(bytes)) counter.addBlock(block);
  bookDifficulty(counter.lexicon(), data, { level: 'cet4', known: new Set(), saved: new Set() });
  const mainThreadMs = performance.now() - start;
  return { workerMs, mainThreadMs, share: measured.difficulty.unknownShare, lemmas: measured.difficulty.unknownLemmas };
}

Object.assign(window, { bench: { storeBook, setHints, openApp, closeApp, turnPages, difficulty } });
document.title = 'ready';
