import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { Book } from '../../src/models/book';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as idb } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory, type SpeechEngine } from '../../src/platform/speech_engine';
import { epubFileName } from '../../src/services/book_service';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';

/**
 * The page the reading-comfort benchmark drives: the app's reader screen with its panel, a live
 * font change timed to the repainted page, and read-aloud over an engine whose own time is known.
 */
setDocumentsDirectoryProvider(async () => idb);

/** An engine that "speaks" each sentence for exactly `sentenceMs`, and notes when each began and ended. */
const spoken: { text: string; start: number; end: number; scroll: number }[] = [];
let sentenceMs = 100;
let cut: (() => void) | null = null;
const timedEngine: SpeechEngine = {
  setLanguage: async () => undefined,
  setPitch: async () => undefined,
  speak: async () => undefined,
  async speakToEnd(text) {
    const start = performance.now();
    const scroll = stage.querySelector<HTMLElement>('.epub-container')?.scrollLeft ?? 0;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, sentenceMs);
      cut = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    spoken.push({ text, start, end: performance.now(), scroll });
  },
  async stop() {
    cut?.();
  },
};
setSpeechEngineFactory(() => timedEngine);

let bookShown: (() => void) | null = null;
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] === 'Epub loaded') bookShown?.();
  if (typeof args[0] === 'string' && args[0].startsWith('存储进度')) return;
  print(...args);
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const stage = document.getElementById('stage')!;
let root: Root | null = null;

async function storeBook(url: string, title: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  for (const name of await idb.list()) await idb.delete(`${idb.path}/${name}`);
  await idb.writeBytes(`${idb.path}/${epubFileName(title)}`, bytes);
  return bytes.length;
}

async function openApp(title: string): Promise<void> {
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

function closeApp(): void {
  root?.unmount();
  root = null;
}

function view(): HTMLElement {
  return stage.querySelector<HTMLElement>('[data-testid="epub-page-view"]')!;
}

/** The frame of the book under the view's centre. */
function pageFrame(): HTMLIFrameElement {
  const rect = view().getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view().querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.left <= x && r.right >= x;
  })!;
}

/** A tap at a fraction of the page's width, as a click inside the book's frame. */
function tap(fx: number): void {
  const f = pageFrame();
  const r = f.getBoundingClientRect();
  const v = view().getBoundingClientRect();
  const win = f.contentWindow! as Window & typeof globalThis;
  f.contentDocument!.body.dispatchEvent(new win.MouseEvent('click', { bubbles: true, clientX: v.left + v.width * fx - r.left, clientY: v.top + v.height / 2 - r.top }));
}

function panelButton(name: string): HTMLElement | undefined {
  const panel = stage.querySelector('[aria-label="阅读设置"]');
  return [...(panel?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
}

async function until(condition: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out: ${what}`);
    await frame();
  }
}

/** The text node and offset at the top-left of the page shown: the place a font change must keep. */
function pageStartPoint(): { node: Node; offset: number } | null {
  const f = pageFrame();
  const r = f.getBoundingClientRect();
  const v = view().getBoundingClientRect();
  for (let dy = 5; dy < 200; dy += 4) {
    const range = f.contentDocument!.caretRangeFromPoint(v.left + 30 - r.left, v.top + dy - r.top);
    if (range?.startContainer.nodeType === Node.TEXT_NODE && range.startContainer.textContent?.trim()) return { node: range.startContainer, offset: range.startOffset };
  }
  return null;
}

/** Whether a point of the text lies on the page shown. */
function pointOnPage(point: { node: Node; offset: number }): boolean {
  const f = pageFrame();
  const range = f.contentDocument!.createRange();
  range.setStart(point.node, point.offset);
  range.setEnd(point.node, Math.min(point.offset + 1, point.node.textContent!.length));
  const rect = range.getClientRects()[0];
  if (!rect) return false;
  const x = f.getBoundingClientRect().left + rect.left;
  const v = view().getBoundingClientRect();
  return x >= v.left && x < v.right;
}

async function turnPages(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const before = pageStartPoint();
    tap(0.9);
    await until(() => {
      const now = pageStartPoint();
      return !!now && (now.node !== before?.node || now.offset !== before?.offset);
    }, 'a page turn');
  }
}

async function openPanel(): Promise<void> {
  if (!panelButton('朗读') && !panelButton('停止')) tap(0.5);
  await until(() => !!panelButton('书签'), 'the panel');
}

/** Picks a size in the panel and times it to the painted page, laid out again, on the same place. */
async function fontChange(label: string): Promise<{ ms: number; samePlace: boolean }> {
  await openPanel();
  const place = pageStartPoint()!;
  const fontBefore = getComputedStyle(place.node.parentElement!).fontSize;
  const start = performance.now();
  panelButton(label)!.click();
  await until(() => getComputedStyle(place.node.parentElement!).fontSize !== fontBefore && view().dataset.layingOut === undefined, 'the new layout');
  await painted();
  return { ms: performance.now() - start, samePlace: pointOnPage(place) };
}

/** Reads aloud `count` sentences from the page shown; the gaps between one sentence's end and the next one's start. */
async function readAloud(count: number, ms: number): Promise<{ gaps: { ms: number; turned: boolean }[] }> {
  sentenceMs = ms;
  spoken.length = 0;
  await openPanel();
  panelButton('朗读')!.click();
  await until(() => spoken.length >= count, 'the sentences', count * (ms + 500));
  panelButton('停止')?.click();
  // A sentence whose page was scrolled to after the one before it came after a page turn.
  return { gaps: spoken.slice(1, count).map((s, i) => ({ ms: s.start - spoken[i]!.end, turned: s.scroll !== spoken[i]!.scroll })) };
}

Object.assign(window, { bench: { storeBook, openApp, closeApp, turnPages, fontChange, readAloud } });
document.title = 'ready';
