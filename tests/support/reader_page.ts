import { beforeAll, beforeEach, expect } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookService, epubFileName } from '../../src/services/book_service';
import { LookupPackService } from '../../src/services/lookup_pack_service';
import { freshDocumentsDirectory } from './browser_documents';
import { freshNotebook } from './browser_notebook';
import { textAtPageStartInPage } from './page_start_text';
import { RecordingSpeechEngine } from './recording_speech_engine';

/**
 * For a file of reader tests that look words up: before each test, `book` alone on the shelf of
 * fresh storage (documents directory and notebook), its EPUB where the reader opens it, and a
 * speech engine that records. Before them all, the lookup's pack and tagger loaded once: the
 * reader fetches them ahead, and their first load, slow on a loaded machine, is no one test's.
 */
export function shelveBookBeforeEach(book: Book, epub: Uint8Array): void {
  beforeAll(async () => {
    await new LookupPackService().loadLookupData();
  }, 120_000);
  beforeEach(async () => {
    setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
    setSpeechEngineFactory(() => new RecordingSpeechEngine());
    const dir = await freshDocumentsDirectory();
    await freshNotebook();
    await dir.writeBytes(`${dir.path}/${epubFileName(book.title)}`, epub);
    await new BookService().addBookToBookshelf(book);
  });
}

/**
 * Helpers for browser tests of the reader: the book's frames live inside the EPUB view, and a
 * page of the book is the part of a frame under the view's host.
 */
export function epubView(): HTMLElement {
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  if (!view) throw new Error('no EPUB view on the page');
  return view;
}

/** The frame of the book that covers the view's centre, i.e. the page being read. */
export function visibleFrame(): HTMLIFrameElement | undefined {
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  if (!view) return undefined;
  const rect = view.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view.querySelectorAll('iframe')].find((frame) => {
    const r = frame.getBoundingClientRect();
    return r.width > 0 && r.left <= x && r.right >= x && frame.contentDocument?.body;
  });
}

/** The id or first words of the text at the top left of the page being read. */
export function textAtPageStart(): string | undefined {
  return textAtPageStartInPage() ?? undefined;
}

/**
 * Waits until the page shows text again, other than `before`, and gives it: between two sections
 * the engine shows none for a moment, and that moment is no new page.
 */
export async function pageStartOtherThan(before: string | undefined): Promise<string> {
  let text: string | undefined;
  await expect.poll(() => (text = textAtPageStart()) !== undefined && text !== before).toBe(true);
  return text!;
}

/** A touch tap at a fraction of the page's width, half-way down. */
export async function tapPage(fx: number): Promise<void> {
  const rect = epubView().getBoundingClientRect();
  await commands.touchTap(rect.left + rect.width * fx, rect.top + rect.height / 2);
}

/** A click near the right edge of a 390 px page: the next page. */
export const tapRight = () => userEvent.click(page.getByTestId('epub-page-view'), { position: { x: 370, y: 400 } });

/** Waits until the first page of the book is painted in the view. */
export async function waitForPage(): Promise<string> {
  let text: string | undefined;
  await expect.poll(() => (text = textAtPageStart()), { timeout: 10000 }).toBeTruthy();
  return text!;
}

/** The x, y in a frame's own coordinates of a point at (fx, fy) fractions of the view. */
export function pointInFrame(frame: HTMLIFrameElement, fx: number, fy: number): { x: number; y: number } {
  const view = epubView().getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  return { x: view.left + view.width * fx - f.left, y: view.top + view.height * fy - f.top };
}

/** Whether the start of the element with `id` lies on the page being read. */
export function startsOnPage(id: string): boolean {
  const frame = visibleFrame();
  const element = frame?.contentDocument?.getElementById(id);
  if (!frame || !element) return false;
  const first = element.getClientRects()[0];
  if (!first) return false;
  const frameRect = frame.getBoundingClientRect();
  const view = epubView().getBoundingClientRect();
  const x = frameRect.left + first.left;
  return x >= view.left && x < view.right;
}
