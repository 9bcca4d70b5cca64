/**
 * The records of the content server's JSON files as they travel: written by the library
 * generator (scripts/content), served by the content server, read by the app (models/book.ts,
 * models/word.ts, models/article.ts). The one contract between them, so it imports nothing.
 */

/** One book of books/books.json. `wordsUrl` (its word list) is read by the book-words page only. */
export interface CatalogueEntryRecord {
  id: string;
  title: string;
  cnTitle: string;
  author: string;
  /** Relative to the content base URL, as are the other addresses. */
  cover: string;
  difficulty: string;
  epubUrl: string;
  description: string;
  wordsUrl?: string;
}

/** The keys every catalogue entry must hold as texts, in the order the app writes them. */
export const catalogueEntryTextKeys = ['id', 'title', 'cnTitle', 'author', 'cover', 'difficulty', 'epubUrl', 'description'] as const;

/**
 * One entry of a word-list file (books/words/*.json, books/frequency-word/*.json). "word" and
 * "definition" are required; "phonetic" (IPA between slashes) and "mnemonic" may be absent or null.
 */
export interface WordEntryRecord {
  word: string;
  phonetic?: string | null;
  definition: string;
  mnemonic?: string | null;
}

export const wordEntryTextKeys = ['word', 'definition'] as const;

/** One entry of audio-articles/articles.json; "createAt" is an ISO 8601 date or date-time. */
export interface ArticleRecord {
  id: string;
  title: string;
  cnTitle: string;
  createAt: string;
  /** The article's web page, relative to the content base URL. */
  fileUrl: string;
}

export const articleTextKeys = ['id', 'title', 'cnTitle', 'createAt', 'fileUrl'] as const;

/** A JSON object, as opposed to an array, null or a plain value. */
export function isJsonObjectValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` whose value is not a text, or undefined when all are texts. */
export function firstNonTextKey<K extends string>(record: Record<string, unknown>, keys: readonly K[]): K | undefined {
  return keys.find((key) => typeof record[key] !== 'string');
}

/** A JSON value's kind, as error messages name it: "nothing", "null", "an array", "number", … */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

/**
 * How a word is keyed wherever it is looked up (the dictionary, the Chinese glossary, comparing
 * a selection with its headword): lower case, single spaces, curly apostrophes made straight,
 * punctuation around the text dropped.
 */
export function wordKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u2018\u2019]/g, "'")
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .toLowerCase();
}
