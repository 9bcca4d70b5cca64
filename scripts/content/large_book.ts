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
