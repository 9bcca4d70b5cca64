import type { Book as EpubBook, Contents, Location } from '@likecoin/epub-ts';
import type { EpubChapter } from './epub_page_view_controller';

interface PlacedEntry {
  title: string;
  spineIndex: number;
  fragment: string;
  order: number;
}

/** Every entry of the table of contents, nested ones included, in reading order, with its section. */
export function placedEntries(book: EpubBook, chapters: EpubChapter[]): PlacedEntry[] {
  const out: PlacedEntry[] = [];
  const walk = (items: EpubChapter[]) => {
    for (const item of items) {
      const [path = '', fragment = ''] = item.href.split('#');
      const section = path ? book.spine.get(path) : null;
      if (section && section.index !== undefined && item.title) out.push({ title: item.title, spineIndex: section.index, fragment, order: out.length });
      walk(item.subitems);
    }
  };
  walk(chapters);
  return out;
}

/**
 * The chapter a place in section `index` belongs to, told without the section laid out: the
 * section's own first entry, or else the last entry of the sections before it ('' when none).
 */
export function chapterTitleOfSection(entries: PlacedEntry[], index: number): string {
  let best: PlacedEntry | undefined;
  for (const entry of entries) {
    if (entry.spineIndex === index) return entry.title;
    if (entry.spineIndex < index && (!best || entry.spineIndex >= best.spineIndex)) best = entry;
  }
  return best?.title ?? '';
}

/**
 * The title of the innermost chapter the page starts in: the last entry of the table of contents
 * (nested ones too) that begins at or before the page's start. An entry pointing into the middle of
 * a section counts once its anchor lies before the start; '' before the first entry.
 */
export function chapterTitleAt(entries: PlacedEntry[], location: Location, contents: Contents[]): string {
  const index = location.start.index;
  const here = contents.find((c) => c.sectionIndex === index);
  let startPoint: Range | null = null;
  try {
    startPoint = here ? here.range(location.start.cfi) : null;
  } catch {
    startPoint = null;
  }
  let best: PlacedEntry | undefined;
  for (const entry of entries) {
    if (entry.spineIndex > index) continue;
    if (entry.spineIndex === index && entry.fragment) {
      const anchor = here?.document.getElementById(entry.fragment);
      // An anchor not found, or after the page's start, does not begin this page's chapter.
      if (!anchor || !startPoint || startPoint.comparePoint(anchor, 0) > 0) continue;
    }
    if (!best || entry.spineIndex > best.spineIndex || (entry.spineIndex === best.spineIndex && entry.order > best.order)) best = entry;
  }
  return best?.title ?? '';
}
