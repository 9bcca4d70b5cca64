import { parseReviewEvent, parseSavedWord, type ReviewEvent, type SavedWord } from './saved_word';
import { bookmarksFromJson, type Bookmark } from './bookmark';
import { Book, type BookFields } from './book';
import type { JsonObject } from './json_value';

export const BACKUP_FORMAT = 'quillory-backup';
/** The version this app writes; a backup of a later version is refused, not guessed at. */
export const BACKUP_VERSION = 1;

/**
 * One file holding the learner's data: the notebook with its review history, the reading
 * positions and bookmarks (by the file names they are kept under on the device), the settings
 * and the shelf list. Book files are not in it. `knownWords` holds the words the learner
 * marked "我认识" (the known-words store).
 */
export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: number;
  notebook: { words: SavedWord[]; reviewEvents: ReviewEvent[] };
  knownWords: string[];
  readingPositions: Record<string, JsonObject>;
  bookmarks: Record<string, Bookmark[]>;
  settings: JsonObject;
  bookshelf: BookFields[];
}

/** A backup refused before anything was changed; its message is shown. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
  override toString(): string {
    return this.message;
  }
}

/** The names a backup may write to: the device's own position and bookmark files, nothing else. */
const POSITION_FILE = /^reading_position_[^/\\]+\.json$/;
const BOOKMARKS_FILE = /^bookmarks_[^/\\]+\.json$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a list`);
  return value;
}

function files<T>(value: unknown, what: string, name: RegExp, parse: (entry: unknown) => T): Record<string, T> {
  const parsed: Record<string, T> = {};
  for (const [file, entry] of Object.entries(objectOf(value, what))) {
    if (!name.test(file) || file.includes('..')) throw new TypeError(`${what} names a file it may not write: ${JSON.stringify(file)}`);
    parsed[file] = parse(entry);
  }
  return parsed;
}

function position(entry: unknown): JsonObject {
  const value = objectOf(entry, 'A reading position');
  if (typeof value.startCfi !== 'string' || typeof value.progress !== 'number') throw new TypeError('A reading position needs "startCfi" and "progress"');
  return value as JsonObject;
}

/**
 * Reads a backup file's text, checked whole before anything is restored: a file that is not
 * a backup, is cut off or damaged, or comes from a newer version is a `BackupRefused`.
 */
export function parseBackup(text: string): Backup {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new BackupRefused(`备份文件已损坏或不完整（${String(error)}）`);
  }
  if (!isObject(json) || json.format !== BACKUP_FORMAT) throw new BackupRefused('这不是悦读方舟的备份文件');
  if (typeof json.version !== 'number' || !Number.isInteger(json.version) || json.version < 1) throw new BackupRefused('备份文件已损坏：没有可读的版本号');
  if (json.version > BACKUP_VERSION) throw new BackupRefused(`这个备份来自更新的版本（格式 ${json.version}），请先更新应用再恢复`);
  try {
    const notebook = objectOf(json.notebook, '"notebook"');
    const knownWords = listOf(json.knownWords ?? [], '"knownWords"');
    if (!knownWords.every((word) => typeof word === 'string')) throw new TypeError('"knownWords" must hold texts');
    return {
      format: BACKUP_FORMAT,
      version: json.version,
      createdAt: typeof json.createdAt === 'number' ? json.createdAt : 0,
      notebook: {
        words: listOf(notebook.words, '"notebook.words"').map(parseSavedWord),
        reviewEvents: listOf(notebook.reviewEvents, '"notebook.reviewEvents"').map(parseReviewEvent),
      },
      knownWords: knownWords as string[],
      readingPositions: files(json.readingPositions, '"readingPositions"', POSITION_FILE, position),
      bookmarks: files(json.bookmarks, '"bookmarks"', BOOKMARKS_FILE, (entry) => bookmarksFromJson({ bookmarks: entry })),
      settings: objectOf(json.settings, '"settings"') as JsonObject,
      bookshelf: listOf(json.bookshelf, '"bookshelf"').map((entry) => Book.fromJson(entry).toJson()),
    };
  } catch (error) {
    throw new BackupRefused(`备份文件已损坏（${error instanceof Error ? error.message : String(error)}）`);
  }
}

/** The name a backup is saved under: the app and the local date. */
export function backupFileName(now: number): string {
  const date = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `quillory_backup_${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}.json`;
}
