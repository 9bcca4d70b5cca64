import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material';
import { strFromU8, unzipSync } from 'fflate';
import ePub, { type Book as EpubBook } from '@likecoin/epub-ts';
import { BookSearch, sectionFile } from '../../src/epub/epub_search';
import { htmlParseIsFaithful, sectionDocumentCarefully } from '../../src/epub/section_document';
import { sectionTextFromMarkup } from '../../src/epub/section_markup';
import { sectionText } from '../../src/epub/section_text';
import { searchPlaces } from '../../tests/support/section_places';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import type { EpubPageViewController, EpubSearchHit } from '../../src/epub/epub_page_view_controller';
import { NavigationHost, useNavigator, type Navigator } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { SearchPage } from '../../src/widgets/webview_reader/search_page';

/**
 * The page the search benchmark drives: one book open in the app's EPUB view, searched three
 * ways in the same page: through the view's controller (which keeps the sections' text after
 * its first search) or the search helper afresh (a first query every time), through the search
 * page as the user does it, and by a plain scan of the book's text as the baseline. It also
 * compares, section by section, the text places of one HTML parse with the careful parse.
 */
let bytes = new Uint8Array();
let root: Root | null = null;
let controller: EpubPageViewController | null = null;
let navigator: Navigator | null = null;
/** The same book opened a second time, for the search helper on its own. */
let helperBook: EpubBook | null = null;

/** Which search runs: the view's controller as wired now (text kept), or the search helper afresh. */
type Via = 'controller' | 'helper';

function search(via: Via, query: string, onHits?: (hits: EpubSearchHit[]) => void): Promise<EpubSearchHit[]> {
  return via === 'controller' ? controller!.searchText(query, onHits) : new BookSearch(helperBook!, bytes).search(query, { onHits });
}

function NavigatorProbe() {
  const current = useNavigator();
  useEffect(() => {
    navigator = current;
  }, [current]);
  return null;
}

async function load(url: string): Promise<number> {
  bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return bytes.length;
}

async function open(): Promise<void> {
  helperBook?.destroy();
  helperBook = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  await helperBook.opened;
  root?.unmount();
  const stage = document.getElementById('stage')!;
  root = createRoot(stage);
  const viewController = createEpubPageViewController();
  controller = viewController;
  return new Promise((shown) => {
    root!.render(
      <ThemeProvider theme={standardLightTheme()}>
        <NavigationHost
          root={
            <div style={{ height: 793 }}>
              <NavigatorProbe />
              <EpubPageView
                controller={viewController}
                source={bytes}
                settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }}
                selectionMenu={[]}
                // The view works out the book's locations once the first page is up; let that
                // finish so it does not land inside the figures.
                onBookShown={() => setTimeout(shown, 3000)}
              />
            </div>
          }
        />
      </ThemeProvider>,
    );
  });
}

/** The whole-book search through the controller: all hits, and when the first ones came. */
async function engineSearch(query: string, via: Via): Promise<{ ms: number; firstMs: number; hits: number }> {
  const start = performance.now();
  let firstMs = NaN;
  const hits = await search(via, query, () => {
    if (Number.isNaN(firstMs)) firstMs = performance.now() - start;
  });
  return { ms: performance.now() - start, firstMs, hits: hits.length };
}

/** The baseline: unzip, strip the tags of every (X)HTML file, count with an indexOf loop. */
function plainScan(query: string): { ms: number; hits: number } {
  const start = performance.now();
  const files = unzipSync(bytes, { filter: (file) => /\.x?html?$/i.test(file.name) });
  const needle = query.toLowerCase();
  let hits = 0;
  for (const data of Object.values(files)) {
    const text = strFromU8(data).replace(/<[^>]*>/g, ' ').toLowerCase();
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) hits++;
  }
  return { ms: performance.now() - start, hits };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * The search as the user runs it: submit on the search page, time the first row on screen
 * (the frame after it is in the page), the whole search, and the longest task meanwhile.
 */
async function uiSearch(query: string, via: Via): Promise<{ firstOnScreenMs: number; allMs: number; longestTaskMs: number; hits: number }> {
  let finished: (hits: EpubSearchHit[]) => void = () => undefined;
  const done = new Promise<EpubSearchHit[]>((resolve) => (finished = resolve));
  const watched: EpubPageViewController = {
    displayTarget: (target) => controller!.displayTarget(target),
    showSearchHit: (cfiRange) => controller!.showSearchHit(cfiRange),
    getChapterList: () => controller!.getChapterList(),
    clearTextSelection: () => controller!.clearTextSelection(),
    markRanges: (cfiRanges) => controller!.markRanges(cfiRanges),
    searchText: async (q, onHits) => {
      const hits = await search(via, q, onHits);
      finished(hits);
      return hits;
    },
  };
  void navigator!.push(<SearchPage controller={watched} />);
  let input: HTMLInputElement | null = null;
  while (!(input = document.querySelector<HTMLInputElement>('input[placeholder="Search"]'))) await frame();
  input.value = query;
  await frame();

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  const firstRow = new Promise<number>((resolve) => {
    const check = () => {
      if (document.querySelector('[data-index]')) {
        rows.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const rows = new MutationObserver(check);
    rows.observe(document.body, { childList: true, subtree: true });
  });
  const start = performance.now();
  input.form!.requestSubmit();
  const hits = await done;
  const allMs = performance.now() - start;
  const firstOnScreenMs = (await firstRow) - start;
  await frame();
  await frame();
  observer.takeRecords().forEach((entry) => longTasks.push(entry.duration));
  observer.disconnect();
  navigator!.pop();
  await frame();
  return { firstOnScreenMs, allMs, longestTaskMs: Math.max(0, ...longTasks), hits: hits.length };
}

/**
 * Every spine section of the loaded book: for those one HTML parse would read, whether that
 * parse gives the same text places (block texts, CFI steps) as the careful one; for those read
 * straight from the markup, whether that reading does.
 */
async function compareParses(): Promise<{ sections: number; fast: number; mismatched: string[]; fromMarkup: number; markupMismatched: string[] }> {
  const book = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  try {
    await book.opened;
    let sections = 0;
    let fast = 0;
    let fromMarkup = 0;
    const mismatched: string[] = [];
    const markupMismatched: string[] = [];
    for (const section of book.spine.spineItems) {
      const file = sectionFile(bytes, section);
      if (!file) continue;
      sections++;
      const markup = sectionTextFromMarkup(file.text, file.type, section.cfiBase ?? '');
      if (markup) {
        fromMarkup++;
        const careful = sectionDocumentCarefully(file.text, file.type);
        if (!careful || JSON.stringify(searchPlaces(markup)) !== JSON.stringify(searchPlaces(sectionText(careful, section.cfiBase ?? '')))) {
          markupMismatched.push(section.href ?? String(section.index));
        }
      }
      if (!htmlParseIsFaithful(file.text, file.type)) continue;
      fast++;
      const once = searchPlaces(sectionText(new DOMParser().parseFromString(file.text, 'text/html'), section.cfiBase ?? ''));
      const careful = sectionDocumentCarefully(file.text, file.type);
      if (!careful || JSON.stringify(once) !== JSON.stringify(searchPlaces(sectionText(careful, section.cfiBase ?? '')))) mismatched.push(section.href ?? String(section.index));
    }
    return { sections, fast, mismatched, fromMarkup, markupMismatched };
  } finally {
    book.destroy();
  }
}

(window as unknown as { bench: object }).bench = { load, open, engineSearch, plainScan, uiSearch, compareParses };
document.title = 'ready';
