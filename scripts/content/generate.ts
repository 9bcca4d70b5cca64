/*
 * Builds the sample library from the word data, the stories and the articles, then swaps it in for
 * the live folder. `main` reads the command line and either writes one benchmark book or calls
 * `generateContent`, which has `buildInto` fill a temporary folder through `write`. One ranked
 * headword list feeds both the frequency lists and the word lists of the books, so ranking comes
 * before either. Large books are remade before the swap, while the old folder still shows which
 * ones existed. Importing the module does not start a build; running it as a script does.
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDictionary } from '../../dictionary/dictionary.ts';
import { loadWordNet } from '../../dictionary/wordnet.ts';
import { ARTICLES, articleFileUrl, articlePage } from './articles.ts';
import { bookHeadwords } from './book_words.ts';
import { loadChineseGlossary } from './chinese_gloss.ts';
import { DEFAULT_CONTENT_DIR, generatorFingerprint, STAMP_FILE } from './content_stamp.ts';
import { coverSvg } from './cover_svg.ts';
import { makeEpub, type EpubTocEntry } from './epub_builder.ts';
import { rankHeadwords } from './frequency_words.ts';
import { remakeLargeBooks, writeLargeBook } from './large_book.ts';
import { STORIES, type Story } from './stories.ts';
import { makeWordRecord, type WordRecord } from './word_records.ts';
import type { ArticleRecord, CatalogueEntryRecord } from '../../src/models/content_records.ts';

/**
 * Generates the sample library served under the content base URL:
 *   books/books.json, books/epub/*.epub, books/covers/*.svg, books/words/*.json,
 *   books/frequency-word/0-1000words.json … 4000-5000words.json,
 *   audio-articles/articles.json, audio-articles/pages/*.html
 * into a fresh folder that then replaces the old one, so a reader never sees half a library.
 */
export const FREQUENCY_LIST_FILES = ['0-1000words.json', '1000-2000words.json', '2000-3000words.json', '3000-4000words.json', '4000-5000words.json'];

function write(root: string, path: string, data: string | Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Without `parts` the result is undefined rather than an empty list, so `makeEpub` is given no
 * nested contents and has the chapters alone to go by.
 */
function storyToc(story: Story): EpubTocEntry[] | undefined {
  if (!story.parts) return undefined;
  // Counts the chapters already given to earlier parts. With parts of 2 and 2 chapters, the first
  // starts at 0 and covers 0 and 1, the second starts at 2 and covers 2 and 3. A part's own entry
  // points at its first chapter.
  let next = 0;
  return story.parts.map((part) => {
    const first = next;
    const children = story.chapters.slice(first, first + part.chapterCount).map((chapter, offset) => ({ title: chapter.title, chapter: first + offset }));
    next += part.chapterCount;
    return { title: part.title, chapter: first, children };
  });
}

async function buildInto(root: string, log: (line: string) => void): Promise<void> {
  const wordnet = loadWordNet();
  const dictionary = createDictionary(wordnet);
  const glossary = await loadChineseGlossary();
  const ranked = rankHeadwords(wordnet);

  const records: WordRecord[] = [];
  for (const entry of ranked) {
    const record = makeWordRecord(entry.headword, entry.forms, dictionary, glossary);
    if (record) records.push(record);
    // Counts accepted records, not ranked entries, so a headword that yields no record does not
    // leave a gap in the lists.
    if (records.length === 5000) break;
  }
  FREQUENCY_LIST_FILES.forEach((name, i) => {
    // For i = 1 this takes records 1000 to 1999, as the end is excluded. With fewer than 5000
    // records the later files are shorter or hold an empty array.
    write(root, `books/frequency-word/${name}`, JSON.stringify(records.slice(i * 1000, (i + 1) * 1000), null, 1));
  });
  log(`word lists: ${records.length} words`);

  // `bookHeadwords` gives back headwords alone, so their forms are looked up here.
  const formsOf = new Map(ranked.map((entry) => [entry.headword, entry.forms]));
  const catalogue = STORIES.map((story, index): CatalogueEntryRecord => {
    const cover = `books/covers/${story.id}.svg`;
    const epubUrl = `books/epub/${story.id}.epub`;
    const wordsUrl = `books/words/${story.id}.json`;
    const svg = coverSvg(story);
    write(root, cover, svg);
    write(root, epubUrl, makeEpub({
      title: story.title,
      author: story.author,
      identifier: `urn:quillory:book:${story.id}`,
      description: story.description,
      chapters: story.chapters,
      toc: storyToc(story),
      coverSvg: svg,
    }));
    const words = bookHeadwords(story, ranked)
      .map((headword) => makeWordRecord(headword, formsOf.get(headword) ?? [], dictionary, glossary))
      .filter((record): record is WordRecord => record !== undefined);
    // Both shapes a word-list file may have: an array, or an object whose values are the words.
    const file = index % 2 === 0 ? words : Object.fromEntries(words.map((record) => [record.word, record]));
    write(root, wordsUrl, JSON.stringify(file, null, 1));
    const { id, title, cnTitle, author, difficulty, description } = story;
    return { id, title, cnTitle, author, cover, difficulty, epubUrl, description, wordsUrl };
  });
  write(root, 'books/books.json', JSON.stringify(catalogue, null, 2));
  log(`books: ${catalogue.length}`);

  const articles = ARTICLES.map((article, i): ArticleRecord => {
    // The first and last articles have no neighbour on one side; indexing past either end gives
    // undefined.
    write(root, articleFileUrl(article.id), articlePage(article, ARTICLES[i - 1], ARTICLES[i + 1]));
    return { id: article.id, title: article.title, cnTitle: article.cnTitle, createAt: article.createAt, fileUrl: articleFileUrl(article.id) };
  });
  write(root, 'audio-articles/articles.json', JSON.stringify(articles, null, 2));
  log(`articles: ${articles.length}`);
}

/** Generates the library into `contentDir`, replacing what was there. */
export async function generateContent(contentDir = DEFAULT_CONTENT_DIR, log: (line: string) => void = console.log): Promise<void> {
  const started = performance.now();
  const fingerprint = generatorFingerprint();
  // A sibling of the target, so that the final rename stays within one parent folder; the process
  // id keeps two runs apart.
  const partial = `${contentDir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    await buildInto(partial, log);
    // Must run before the renames, because it reads the names of the large books from the old
    // folder.
    remakeLargeBooks(contentDir, partial, log);
    writeFileSync(join(partial, STAMP_FILE), JSON.stringify({ fingerprint, generatedAt: new Date().toISOString() }));
    const old = `${contentDir}.old-${process.pid}`;
    // A rename cannot replace a folder that has files in it, so the old library is moved aside
    // first and deleted only after the new one is in place.
    if (existsSync(contentDir)) renameSync(contentDir, old);
    renameSync(partial, contentDir);
    rmSync(old, { recursive: true, force: true });
  } finally {
    // Clears up after a failed build. After a successful one the folder has already been renamed,
    // and `force` ignores that it is gone.
    rmSync(partial, { recursive: true, force: true });
  }
  log(`content generated in ${contentDir} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

async function main(args: string[]): Promise<void> {
  const largeIndex = args.indexOf('--large-book');
  const outIndex = args.indexOf('--out');
  const contentDir = outIndex >= 0 && args[outIndex + 1] ? resolve(args[outIndex + 1]!) : DEFAULT_CONTENT_DIR;
  if (largeIndex >= 0) {
    // A missing size means 5. Text that is not a number becomes NaN, which `makeLargeBook` rejects
    // with a RangeError. The rest of the library is not rebuilt.
    console.log(`large book written to ${writeLargeBook(contentDir, Number(args[largeIndex + 1] ?? 5))}`);
    return;
  }
  await generateContent(contentDir);
}


if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
