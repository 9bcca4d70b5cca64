import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { Book } from '../../src/models/book';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as idb } from '../../src/platform/documents_directory_web';
import { epubFileName } from '../../src/services/book_service';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';

/**
 * The app's reader screen on a bench page, over a book stored in the page's documents
 * directory, and what drives and watches it: the open timed to the first page painted, page
 * turns by a tap, the long tasks meanwhile. The reading-comfort and word-hints benches drive it.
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
export const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
export const stage = document.getElementById('stage')!;
let root: Root | null = null;

/** The long tasks since the last open or page turns began. */
export const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

export async function until(condition: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out: ${what}`);
    await frame();
  }
}

/** Stores the book at `url` as the only one of the documents directory; gives its size. */
export async function storeBook(url: string, title: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  for (const name of await idb.list()) await idb.delete(`${idb.path}/${name}`);
  await idb.writeBytes(`${idb.path}/${epubFileName(title)}`, bytes);
  return bytes.length;
}

/** Opens the reader on the stored book; resolves once its first page is painted. */
export async function openReader(title: string): Promise<void> {
  const shown = new Promise<void>((resolve) => (bookShown = resolve));
  root = createRoot(stage);
  const book = new Book({ id: `bench-${title}`, title, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: '', description: '' });
  root.render(
    <ThemeProvider theme={standardLightTheme()}>
      <NavigationHost root={<BookReaderScreen book={book} />} />
    </ThemeProvider>,
  );
  await shown;
  await painted();
}

export function closeApp(): void {
  root?.unmount();
  root = null;
}

export function view(): HTMLElement {
  return stage.querySelector<HTMLElement>('[data-testid="epub-page-view"]')!;
}

/** The frame of the book under the view's centre. */
export function pageFrame(): HTMLIFrameElement {
  const rect = view().getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view().querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.left <= x && r.right >= x;
  })!;
}

/** A tap at a fraction of the page's width, as a click inside the book's frame. */
export function tap(fx: number): void {
  const f = pageFrame();
  const r = f.getBoundingClientRect();
  const v = view().getBoundingClientRect();
  const win = f.contentWindow! as Window & typeof globalThis;
  f.contentDocument!.body.dispatchEvent(new win.MouseEvent('click', { bubbles: true, clientX: v.left + v.width * fx - r.left, clientY: v.top + v.height / 2 - r.top }));
}

function scrollOf(): number {
  return stage.querySelector<HTMLElement>('.epub-container')?.scrollLeft ?? 0;
}

/** Turns `count` pages; each turn's time from the tap to the new page painted, and the long tasks meanwhile. */
export async function turnPages(count: number): Promise<{ turns: number[]; longTasks: number[] }> {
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
