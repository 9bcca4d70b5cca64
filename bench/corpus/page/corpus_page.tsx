import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import ePub, { EpubCFI, type Contents, type Rendition } from '@likecoin/epub-ts';
import { appContentSecurityPolicy } from '../../../build/content_security_policy';
import { Book } from '../../../src/models/book';
import { NavigationHost } from '../../../src/ui/navigation';
import { standardLightTheme } from '../../../src/ui/theme_decoder';
import { setDocumentsDirectoryProvider } from '../../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as idb } from '../../../src/platform/documents_directory_web';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../../src/epub/epub_page_view';
import type { EpubPageViewController } from '../../../src/epub/epub_page_view_controller';
import { epubFileName } from '../../../src/services/book_service';
import { BookReaderScreen } from '../../../src/screens/books/book_reader_screen';
import { pageIsPainted } from '../../../src/epub/painted_page';
import { pageGeometryFaults, type PageGeometryFaults } from '../../../tests/support/page_geometry';
import { applyPageFitStyle } from '../../../src/epub/page_fit_style';
import { capBookSpacing } from '../../../src/epub/book_css_caps';
import { pageSeen } from './page_seen';
import { applyBookPagePolicy } from '../../../src/epub/book_frame_policy';
import type { PageSeen } from '../turn_judge';

/**
 * The page the corpus check drives, one side per page load: the app's reader screen on a book
 * stored in the documents directory, the bare engine on the same bytes, or the app's EPUB view
 * alone for the search check. Each open is timed from its start to the first painted page.
 */
setDocumentsDirectoryProvider(async () => idb);

const stage = document.getElementById('stage')!;
let root: Root | null = null;
let bookShown: (() => void) | null = null;
const print = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (args[0] === 'Epub loaded') bookShown?.();
  if (typeof args[0] === 'string' && /^(存储进度|save progress|加载进度)/.test(args[0])) return;
  print(...args);
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Resolves just after the next frame has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The app's pages run under the app's Content-Security-Policy, as the built app does. */
function underAppPolicy(): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = appContentSecurityPolicy;
  document.head.prepend(meta);
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** The element the book is shown in, on either side. */
function viewElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="epub-page-view"]') ?? document.getElementById('bare');
}

/** The book's frame under the centre of the view, if it shows anything. */
function centreFrame(): HTMLIFrameElement | undefined {
  const view = viewElement();
  if (!view) return undefined;
  const rect = view.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view.querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left <= x && r.right > x;
  });
}

/** Where the book stands: the scroll of the engine's container and the spine item at the centre. */
function place(): string {
  const container = viewElement()?.querySelector<HTMLElement>('.epub-container');
  if (!container) return '';
  const item = centreFrame()?.closest('.epub-view')?.getAttribute('ref') ?? '-';
  return `${Math.round(container.scrollLeft)},${Math.round(container.scrollTop)}|${item}`;
}

/** A frame of the book under the view's centre, with painted text or a picture on the page. */
function paintedPage(): boolean {
  const view = viewElement();
  return centreFrame() !== undefined && view !== null && pageIsPainted(view);
}

type BookKind = 'reflowable LTR' | 'right-to-left' | 'vertical' | 'fixed-layout';

/** Fixed layout and direction from the package; vertical writing from the first page's style. */
function kindOf(rendition: Rendition): BookKind {
  const metadata = rendition.book.packaging?.metadata;
  if (metadata?.layout === 'pre-paginated') return 'fixed-layout';
  const doc = centreFrame()?.contentDocument;
  const mode = doc?.body ? getComputedStyle(doc.body).writingMode || getComputedStyle(doc.documentElement).writingMode : '';
  if (mode.startsWith('vertical')) return 'vertical';
  return metadata?.direction === 'rtl' ? 'right-to-left' : 'reflowable LTR';
}

/** The place once it has stopped moving (unchanged for 20 frames), at most `limitMs` later. */
async function settledPlace(limitMs = 3000): Promise<string> {
  const start = performance.now();
  let last = place();
  let still = 0;
  while (still < 20 && performance.now() - start < limitMs) {
    await frame();
    const now = place();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** What the user sees when a book is not shown: the alert or the error line. */
function shownMessage(): string | null {
  const alert = document.querySelector('[role="alert"]');
  if (alert?.textContent) return alert.textContent.trim();
  const line = [...stage.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Error: '));
  return line?.textContent?.trim() ?? null;
}

interface OpenResult {
  /** From the start of the open to the first painted page; null when no page came. */
  ms: number | null;
  /** A frame of the book is on screen, and it has text or a picture on it (a blank page is no page). */
  page: boolean;
  /** The kind of book, from its package and its first page (the bare engine's side tells it). */
  kind?: BookKind;
  /** The page progression of the package: the forward page is to the left in a right-to-left book. */
  rightToLeft?: boolean;
  message: string | null;
  error?: string;
}

function bookOf(title: string) {
  return new Book({ id: `corpus-${title}`, title, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: '', description: '' });
}

/** Stores the book as a downloaded one, then opens it in the app's reader screen. */
async function openApp(url: string, title: string, timeoutMs: number): Promise<OpenResult> {
  underAppPolicy();
  await storeBook(url, title);
  let shown = false;
  let wake: (() => void) | null = null;
  void new Promise<void>((resolve) => (bookShown = resolve)).then(() => {
    shown = true;
    wake?.();
  });
  const start = performance.now();
  root = createRoot(stage);
  root.render(
    <ThemeProvider theme={standardLightTheme()}>
      <CssBaseline />
      <NavigationHost root={<BookReaderScreen book={bookOf(title)} />} />
    </ThemeProvider>,
  );
  let ms: number | null = null;
  while (performance.now() - start < timeoutMs) {
    if (shown) {
      await painted();
      ms = performance.now() - start;
      break;
    }
    if (shownMessage()) break;
    // The shown book ends the wait at once, as the engine's display does on the other side;
    // a message is looked for once a frame.
    await new Promise<void>((resolve) => {
      wake = resolve;
      void frame().then(resolve);
    });
    wake = null;
  }
  return { ms, page: ms !== null && paintedPage(), message: ms === null ? shownMessage() : null };
}

let bare: Rendition | null = null;
/** Stores the book where the app keeps downloaded books. */
async function storeBook(url: string, title: string): Promise<void> {
  const bytes = await fetchBytes(url);
  for (const name of await idb.list()) await idb.delete(`${idb.path}/${name}`);
  await idb.writeBytes(`${idb.path}/${epubFileName(title)}`, bytes);
}

/**
 * The bare engine on the same stored bytes, read as the app reads them, with the engine's own
 * default settings (its view manager, flow and spread as it picks them for the book). Only the
 * text is set as the app sets it (size, line height, the caps on the book's spacing), the book's
 * pages are under the app's book page policy (no outside requests, no embedded pages), a book whose
 * own flow scrolls is shown in pages as the reader shows every book, and the view is as large as
 * the app's reading area: so a page of the app and a page of the engine hold the same words when
 * both page alike.
 */
async function openBare(url: string, title: string, timeoutMs: number, size: { width: number; height: number } | null): Promise<OpenResult> {
  await storeBook(url, title);
  const start = performance.now();
  const bytes = await idb.readBytes(`${idb.path}/${epubFileName(title)}`);
  const element = document.createElement('div');
  element.id = 'bare';
  // The size of the app's reading area (its bars aside), so that both lay out pages alike.
  if (size) Object.assign(element.style, { width: `${size.width}px`, height: `${size.height}px` });
  stage.append(element);
  try {
    const book = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    applyBookPagePolicy(book);
    await book.opened;
    // The reader always shows pages: a book whose own flow scrolls is paged by the engine too.
    const scrolls = book.packaging?.metadata?.flow?.startsWith('scrolled') ?? false;
    const rendition = book.renderTo(element, { width: '100%', height: '100%', ...(scrolls ? { flow: 'paginated' } : {}) });
    rendition.themes.fontSize('160%');
    rendition.hooks.content.register((contents: Contents) => {
      applyPageFitStyle(contents, '1.6');
      capBookSpacing(contents.document);
    });
    bare = rendition;
    let timer = 0;
    await Promise.race([
      rendition.display(),
      new Promise((_, reject) => (timer = window.setTimeout(() => reject(new Error(`no page within ${timeoutMs} ms`)), timeoutMs))),
    ]);
    clearTimeout(timer);
    await painted();
    const ms = performance.now() - start;
    return { ms, page: paintedPage(), message: null, kind: kindOf(rendition), rightToLeft: rendition.book.packaging?.metadata?.direction === 'rtl' };
  } catch (error) {
    return { ms: null, page: false, message: null, error: String(error instanceof Error ? error.message : error) };
  }
}

async function bareTurn(forward: boolean): Promise<void> {
  await (forward ? bare?.next() : bare?.prev());
}

/** Waits for `count` frames. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await frame();
}

/**
 * Where a finger taps the right (or left) edge of the view: half-way down, or the nearest height
 * where no link is under it (a tap on a link follows the link instead of turning the page); on a
 * page of links from top to bottom (a table of contents), `onLink`.
 */
function tapPoint(right: boolean): { x: number; y: number; onLink: boolean } | null {
  const view = viewElement()?.getBoundingClientRect();
  if (!view) return null;
  const x = view.left + view.width * (right ? 0.85 : 0.15);
  const heights = [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8, 0.1, 0.9].map((share) => view.top + view.height * share);
  // The browser gives a finger's touch to a link near it, not only under it: the area around counts.
  const around = [-16, 0, 16].flatMap((dx) => [-16, 0, 16].map((dy) => [dx, dy] as const));
  const onLink = (y: number) =>
    [...(viewElement()?.querySelectorAll('iframe') ?? [])].some((f) => {
      const box = f.getBoundingClientRect();
      return around.some(([dx, dy]) => {
        const [px, py] = [x + dx, y + dy];
        if (px < box.left || px >= box.right || py < box.top || py >= box.bottom) return false;
        return f.contentDocument?.elementFromPoint(px - box.left, py - box.top)?.closest('a[href]') != null;
      });
    });
  const y = heights.find((height) => !onLink(height));
  return y === undefined ? { x, y: heights[0]!, onLink: true } : { x, y, onLink: false };
}

/** What the view shows now, read from the painted page. */
function seen(): PageSeen | null {
  const view = viewElement();
  return view ? pageSeen(view) : null;
}

/** The centre of the view and its size, in page coordinates. */
function viewBox(): { x: number; y: number; width: number; height: number } | null {
  const rect = viewElement()?.getBoundingClientRect();
  return rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null;
}

let controller: EpubPageViewController | null = null;
let renderSearchView: ((fontSize: string) => void) | null = null;
/** The app's EPUB view alone, as the reader view opens it, for searching. */
async function openSearchView(url: string, timeoutMs: number): Promise<boolean> {
  underAppPolicy();
  const bytes = await fetchBytes(url);
  const viewController = createEpubPageViewController();
  controller = viewController;
  root = createRoot(stage);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), timeoutMs);
    renderSearchView = (fontSize: string) =>
      root!.render(
        <div style={{ height: '100%' }}>
          <EpubPageView
            controller={viewController}
            source={bytes}
            settings={{ ...readerLayout, fontSize, theme: 'light' }}
            selectionMenu={[]}
            onBookShown={() => {
              clearTimeout(timer);
              done(true);
            }}
            onOpenFailed={() => {
              clearTimeout(timer);
              done(false);
            }}
          />
        </div>,
      );
    renderSearchView('160%');
  });
}

/**
 * The page geometry's faults in every section laid out at the start of the book, at a text size:
 * the view laid out anew at that size (as the reading panel does), then read once still.
 */
async function geometryAt(fontSize: string, limitMs = 3000): Promise<PageGeometryFaults> {
  renderSearchView?.(fontSize);
  const start = performance.now();
  await frame();
  while (viewElement()?.dataset.layingOut === 'true' && performance.now() - start < limitMs) await frame();
  await settledPlace(limitMs);
  const total: PageGeometryFaults = { overlaps: 0, oneGlyphLines: 0, splitWords: 0, examples: [] };
  for (const f of viewElement()?.querySelectorAll('iframe') ?? []) {
    if (!f.contentDocument?.body) continue;
    const faults = pageGeometryFaults(f.contentDocument);
    total.overlaps += faults.overlaps;
    total.oneGlyphLines += faults.oneGlyphLines;
    total.splitWords += faults.splitWords;
    total.examples.push(...faults.examples.slice(0, 5 - total.examples.length));
  }
  return total;
}

async function search(query: string): Promise<{ cfi: string; excerpt: string }[] | string> {
  try {
    return await controller!.searchText(query);
  } catch (error) {
    return String(error instanceof Error ? error.message : error);
  }
}

/** The text a CFI names in the shown frame of its spine item, and whether it is on the page. */
function landing(cfi: string): { text: string; onPage: boolean; hidden: boolean } | null {
  const view = viewElement();
  if (!view) return null;
  const parsed = new EpubCFI(cfi);
  const viewRect = view.getBoundingClientRect();
  for (const f of view.querySelectorAll('iframe')) {
    if (Number(f.closest('.epub-view')?.getAttribute('ref')) !== parsed.spinePos || !f.contentDocument?.body) continue;
    let range: Range | null = null;
    try {
      range = parsed.toRange(f.contentDocument);
    } catch {
      range = null;
    }
    if (!range) return null;
    const frameRect = f.getBoundingClientRect();
    const rect = range.getBoundingClientRect();
    const x = frameRect.left + rect.left + rect.width / 2;
    const y = frameRect.top + rect.top + rect.height / 2;
    // No box at all: the book's own style hides the text (a running header with display: none).
    // A box outside the frame: the text overflows a fixed-layout page, which clips it.
    const hidden =
      range.getClientRects().length === 0 ||
      (f.closest('.epub-view') !== null && (rect.right <= 0 || rect.bottom <= 0 || rect.left >= frameRect.width || rect.top >= frameRect.height));
    return { text: range.toString(), hidden, onPage: rect.width > 0 && x >= viewRect.left && x < viewRect.right && y >= viewRect.top && y < viewRect.bottom };
  }
  return null;
}

/** Shows a hit and reads it back: resolved in the page's document, the query, on screen. */
async function showHit(cfi: string, query: string, limitMs = 3000): Promise<{ resolved: boolean; text: boolean; onPage: boolean; hidden: boolean }> {
  try {
    await controller!.displayTarget(cfi);
  } catch {
    // A refused display is read below as a hit that did not land.
  }
  const start = performance.now();
  let seen = landing(cfi);
  while (!((seen?.onPage || seen?.hidden) && seen.text.toLowerCase() === query.toLowerCase()) && performance.now() - start < limitMs) {
    await frame();
    seen = landing(cfi);
  }
  return { resolved: seen !== null, text: seen?.text.toLowerCase() === query.toLowerCase(), onPage: seen?.onPage ?? false, hidden: seen?.hidden ?? false };
}

Object.assign(window, { corpus: { openApp, openBare, bareTurn, seen, frames, tapPoint, viewBox, place, settledPlace, openSearchView, search, showHit, geometryAt } });
document.title = 'ready';
