import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDictionary } from '../../server/dictionary/dictionary.ts';
import { loadWordNet } from '../../server/dictionary/wordnet.ts';
import { ARTICLES, articleFileUrl, articlePage } from './articles.ts';
import { bookHeadwords } from './book_words.ts';
import { loadChineseGlossary } from './chinese_gloss.ts';
import { DEFAULT_CONTENT_DIR, generatorFingerprint, isContentFresh, STAMP_FILE } from './content_stamp.ts';
import { coverSvg } from './cover_svg.ts';
import { makeEpub, type EpubTocEntry } from './epub_builder.ts';
import { rankHeadwords } from './frequency_words.ts';
import { makeLargeBook } from './large_book.ts';
import { STORIES, type Story } from './stories.ts';
import { makeWordRecord, type WordRecord } from './word_records.ts';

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

function storyToc(story: Story): EpubTocEntry[] | undefined {
  if (!story.parts) return undefined;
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
    if (records.length === 5000) break;
  }
  FREQUENCY_LIST_FILES.forEach((name, i) => {
    write(root, `books/frequency-word/${name}`, JSON.stringify(records.slice(i * 1000, (i + 1) * 1000), null, 1));
  });
  log(`word lists: ${records.length} words`);

  const formsOf = new Map(ranked.map((entry) => [entry.headword, entry.forms]));
  const catalogue = STORIES.map((story, index) => {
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

  const articles = ARTICLES.map((article, i) => {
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
  const partial = `${contentDir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    await buildInto(partial, log);
    writeFileSync(join(partial, STAMP_FILE), JSON.stringify({ fingerprint, generatedAt: new Date().toISOString() }));
    const old = `${contentDir}.old-${process.pid}`;
    if (existsSync(contentDir)) renameSync(contentDir, old);
    renameSync(partial, contentDir);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  log(`content generated in ${contentDir} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

const LOCK_STALE_MS = 5 * 60_000;

function lockAgeMs(lock: string): number {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

function lockHolderAlive(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(lock, 'utf8'));
  } catch {
    return true; // gone meanwhile, or being written: look again next round
  }
  if (!Number.isInteger(pid) || pid <= 0) return lockAgeMs(lock) < 2000;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Generates the content when it is missing or stale. Several processes may ask at once (the
 * server and test workers): one generates under a lock file, the others wait for it.
 */
export async function ensureContent(contentDir = DEFAULT_CONTENT_DIR, log: (line: string) => void = console.log): Promise<boolean> {
  const fingerprint = generatorFingerprint();
  if (isContentFresh(contentDir, fingerprint)) return false;
  const lock = `${contentDir}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      const fd = openSync(lock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch {
      // A lock left by a process that is gone (stopped with Ctrl-C while generating) is taken over.
      if (!lockHolderAlive(lock) || lockAgeMs(lock) > LOCK_STALE_MS) rmSync(lock, { force: true });
      await new Promise((r) => setTimeout(r, 200));
      if (isContentFresh(contentDir, fingerprint)) return false;
    }
  }
  try {
    if (isContentFresh(contentDir, fingerprint)) return false;
    // Holding the lock, nobody else is generating: leftovers of an interrupted run can go.
    for (const name of readdirSync(dirname(contentDir))) {
      if (name.startsWith(`${basename(contentDir)}.partial-`) || name.startsWith(`${basename(contentDir)}.old-`)) {
        rmSync(join(dirname(contentDir), name), { recursive: true, force: true });
      }
    }
    log(`content in ${contentDir} is missing or stale: generating it`);
    await generateContent(contentDir, log);
    return true;
  } finally {
    rmSync(lock, { force: true });
  }
}

async function main(args: string[]): Promise<void> {
  const largeIndex = args.indexOf('--large-book');
  const outIndex = args.indexOf('--out');
  const contentDir = outIndex >= 0 && args[outIndex + 1] ? resolve(args[outIndex + 1]!) : DEFAULT_CONTENT_DIR;
  if (largeIndex >= 0) {
    const megabytes = Number(args[largeIndex + 1] ?? 5);
    const path = join(contentDir, 'books', 'epub', `large-${megabytes}mb.epub`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, makeLargeBook({ megabytes }));
    console.log(`large book written to ${path}`);
    return;
  }
  await generateContent(contentDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
