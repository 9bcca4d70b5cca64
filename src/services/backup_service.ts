import { BACKUP_FORMAT, BACKUP_VERSION, BackupRefused, parseBackup, type Backup } from '../models/backup';
import { Book } from '../models/book';
import { bookmarksFromJson, type Bookmark } from '../models/bookmark';
import type { JsonObject } from '../models/json_value';
import { positionChangedAt } from '../models/reading_position';
import { configFromJson, type ConfigMap } from '../models/settings';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { BookmarkService } from './bookmark_service';
import { BookReadingService } from './book_reading_service';
import { BookService } from './book_service';
import { KnownWordsService } from './known_words_service';
import { ProfileService } from './profile_service';
import { WordNotebookService } from './word_notebook_service';

const POSITION_FILE = /^reading_position_.+\.json$/;
const BOOKMARKS_FILE = /^bookmarks_.+\.json$/;

/** What a restore did, for the message that tells it. */
export interface RestoreSummary {
  wordsAdded: number;
  wordsChanged: number;
  positionsRestored: number;
  bookmarksAdded: number;
  /** Words marked "我认识" that this device did not have. */
  knownWordsAdded: number;
  settingsRestored: boolean;
  booksShelved: number;
  /** Shelf books of the backup whose files are not on this device: to download again. */
  booksMissing: number;
}

/** A stored file's JSON, or null for one that cannot be read (it is left out of the backup, and logged). */
async function readJson(dir: DocumentsDirectory, name: string): Promise<unknown> {
  try {
    return JSON.parse(await dir.readText(`${dir.path}/${name}`));
  } catch (error) {
    console.log(`Leaving ${name} out of the backup: ${String(error)}`);
    return null;
  }
}

function isPosition(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && typeof (value as JsonObject).startCfi === 'string' && typeof (value as JsonObject).progress === 'number';
}

/**
 * Backup and restore of the learner's data (see models/backup.ts). Holds no state. A restore
 * checks the whole file first, so a refused one changes nothing; then it joins rather than
 * replaces: words by headword, positions by the later save, bookmarks by place, known words as
 * a set, settings only when asked, shelf entries for books whose files are here.
 */
export class BackupService {
  constructor(
    private readonly notebook = new WordNotebookService(),
    private readonly books = new BookService(),
    private readonly profile = new ProfileService(),
    private readonly positions = new BookReadingService(),
    private readonly bookmarks = new BookmarkService(),
    private readonly known = new KnownWordsService(),
  ) {}

  async createBackup(now = Date.now()): Promise<string> {
    const dir = await getApplicationDocumentsDirectory();
    const names = await dir.list();
    const readingPositions: Record<string, JsonObject> = {};
    const bookmarks: Record<string, Bookmark[]> = {};
    for (const name of names) {
      if (POSITION_FILE.test(name)) {
        const position = await readJson(dir, name);
        if (isPosition(position)) readingPositions[name] = position;
      } else if (BOOKMARKS_FILE.test(name)) {
        const json = await readJson(dir, name);
        try {
          if (json !== null) bookmarks[name] = bookmarksFromJson(json);
        } catch (error) {
          console.log(`Leaving ${name} out of the backup: ${String(error)}`);
        }
      }
    }
    const backup: Backup = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: now,
      notebook: await this.notebook.exportNotebook(),
      knownWords: (await this.known.loadFile()).words,
      readingPositions,
      bookmarks,
      settings: (await this.profile.loadConfig()) as JsonObject,
      bookshelf: (await this.books.loadBooksFromBookshelf()).map((book) => book.toJson()),
    };
    return JSON.stringify(backup);
  }

  /** Restores `text`; a `BackupRefused` (newer version, damaged, not a backup) leaves everything as it was. */
  async restoreBackup(text: string, options: { withSettings: boolean }): Promise<RestoreSummary> {
    const backup = parseBackup(text);
    let settings: ConfigMap | null = null;
    try {
      settings = options.withSettings ? configFromJson(backup.settings) : null;
    } catch (error) {
      throw new BackupRefused(`备份文件已损坏（${error instanceof Error ? error.message : String(error)}）`);
    }
    const { added, changed } = await this.notebook.mergeNotebook(backup.notebook.words, backup.notebook.reviewEvents);

    let positionsRestored = 0;
    for (const [name, incoming] of Object.entries(backup.readingPositions)) {
      const position = { startCfi: incoming.startCfi as string, progress: incoming.progress as number, changedAt: positionChangedAt(incoming) };
      if (await this.positions.restoreReadingPosition(name, position)) positionsRestored++;
    }

    let bookmarksAdded = 0;
    for (const [name, incoming] of Object.entries(backup.bookmarks)) bookmarksAdded += await this.bookmarks.restoreBookmarks(name, incoming);

    const knownBefore = await this.known.knownWords();
    const knownWordsAdded = backup.knownWords.length === 0 ? 0 : (await this.known.addKnown(...backup.knownWords)).size - knownBefore.size;

    if (settings) await this.profile.saveConfig(settings);

    const { shelved, missing } = await this.books.restoreShelfEntries(backup.bookshelf.map((fields) => new Book(fields)));
    return {
      wordsAdded: added,
      wordsChanged: changed,
      positionsRestored,
      bookmarksAdded,
      knownWordsAdded,
      settingsRestored: options.withSettings,
      booksShelved: shelved,
      booksMissing: missing,
    };
  }
}
