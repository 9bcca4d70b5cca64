import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { makeEpub, type EpubChapter } from './epub_builder.ts';
import { STORIES } from './stories.ts';

/**
 * A long EPUB for benchmarks: the library's stories retold over and over, numbered, in chapters
 * of about 60 KB, until the text reaches `megabytes` (10^6 characters each). Parts of ten
 * chapters give it a nested table of contents, as long novels have.
 */
export function makeLargeBook({ megabytes, title }: { megabytes: number; title?: string }): Uint8Array {
  if (!(megabytes > 0)) throw new RangeError(`megabytes must be positive, got ${megabytes}`);
  const target = Math.round(megabytes * 1_000_000);
  const source = STORIES.flatMap((story) => story.chapters.flatMap((chapter) => chapter.paragraphs));
  const chapters: EpubChapter[] = [];
  let total = 0;
  let next = 0;
  while (total < target) {
    const paragraphs: string[] = [];
    let size = 0;
    while (size < 60_000 && total + size < target) {
      const paragraph = `${next + 1}. ${source[next % source.length]!}`;
      paragraphs.push(paragraph);
      size += paragraph.length;
      next++;
    }
    chapters.push({ title: `Chapter ${chapters.length + 1}`, paragraphs });
    total += size;
  }
  const toc = [];
  for (let start = 0; start < chapters.length; start += 10) {
    const children = chapters.slice(start, start + 10).map((chapter, offset) => ({ title: chapter.title, chapter: start + offset }));
    toc.push({ title: `Part ${start / 10 + 1}`, chapter: start, children });
  }
  return makeEpub({ title: title ?? `A Long Book (${megabytes} MB)`, author: 'Quillory Benchmarks', chapters, toc });
}

const LARGE_BOOK_NAME = /^large-(\d+(?:\.\d+)?)mb\.epub$/;

/** Writes `books/epub/large-<megabytes>mb.epub` under `contentDir` (temp file, then rename) and returns its path. */
export function writeLargeBook(contentDir: string, megabytes: number): string {
  const path = join(contentDir, 'books', 'epub', `large-${megabytes}mb.epub`);
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.partial-${process.pid}`;
  writeFileSync(temporary, makeLargeBook({ megabytes }));
  renameSync(temporary, path);
  return path;
}

/**
 * Large books asked for in `oldContentDir` are made again in `newContentDir`, from the current
 * stories, so regenerating the library keeps them.
 */
export function remakeLargeBooks(oldContentDir: string, newContentDir: string, log: (line: string) => void = () => {}): void {
  const folder = join(oldContentDir, 'books', 'epub');
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const megabytes = LARGE_BOOK_NAME.exec(name)?.[1];
    if (!megabytes) continue;
    writeLargeBook(newContentDir, Number(megabytes));
    log(`large book kept: ${name}`);
  }
}
