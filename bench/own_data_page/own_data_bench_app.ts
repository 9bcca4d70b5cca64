import type { ReviewEvent, SavedWord } from '../../src/models/saved_word';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { openIndexedDatabase } from '../../src/platform/indexed_database';
import { pickedBrowserFile } from '../../src/platform/picked_file';
import { importEpub } from '../../src/screens/books/book_import';
import { BackupService } from '../../src/services/backup_service';
import { IndexedDbWordNotebookStore } from '../../src/services/word_notebook_idb_store';
import { REVIEW_EVENTS_STORE, WORD_NOTEBOOK_DATABASE, WORDS_STORE, wordNotebookMigrations } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { newReviewState, scheduleReview } from '../../src/services/word_review_scheduler';

/**
 * The import of a learner's EPUB and a backup + restore, as the app runs them, driven by
 * bench/own_data.bench.ts through `window.ownDataBench`, each beside its plain baseline.
 */
const T0 = Date.UTC(2026, 0, 1);
const store = new IndexedDbWordNotebookStore();
const notebook = new WordNotebookService(store);

async function emptyDocuments(): Promise<void> {
  for (const name of await documents.list()) await documents.delete(`${documents.path}/${name}`);
}

let book: File | null = null;

/** A word as a learner's notebook holds it, with two answers given. */
function wordWithHistory(i: number): { word: SavedWord; events: ReviewEvent[] } {
  const key = `word${i}`;
  const addedAt = T0 + i * 1000;
  let state = newReviewState(addedAt);
  const events: ReviewEvent[] = [];
  for (const [n, grade] of (['again', 'good'] as const).entries()) {
    const at = addedAt + (n + 1) * 60_000;
    const after = scheduleReview(state, grade, at);
    events.push({ id: `${key}-${n}`, wordKey: key, grade, at, before: state, after });
    state = after;
  }
  const context = {
    sentence: `This is an ordinary sentence of a graded reader in which ${key} appears once, as a learner met it.`,
    bookId: `book-${i % 50}`,
    bookTitle: `A Graded Reader, Volume ${i % 50}`,
    cfi: `epubcfi(/6/${2 + (i % 40) * 2}!/4/2/${i % 300},/1:10,/1:18)`,
    addedAt,
  };
  const word: SavedWord = {
    key,
    word: key,
    headword: key,
    phonetic: '/wɜːd/',
    chineseMeaning: 'n. 单词；话语；消息',
    definition: 'a single unit of language that means something and can be spoken or written',
    contexts: [context],
    addedAt,
    due: state.due,
    bookIds: [context.bookId],
    review: state,
  };
  return { word, events };
}

let filled: { word: SavedWord; events: ReviewEvent[] }[] = [];

declare global {
  interface Window {
    ownDataBench: typeof bench;
  }
}

const bench = {
  async loadBook(url: string): Promise<number> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    book = new File([bytes], 'large.epub', { type: 'application/epub+zip' });
    return bytes.length;
  },
  /** Reading the chosen file's bytes, as the import's first step does: the plain baseline. */
  async timeReadFile(): Promise<number> {
    const start = performance.now();
    await pickedBrowserFile(book!).read();
    return performance.now() - start;
  },
  /** From the chosen file to a book on the shelf: read, archive check, package, digest, stored. */
  async timeImport(): Promise<number> {
    await emptyDocuments();
    const start = performance.now();
    await importEpub(pickedBrowserFile(book!));
    return performance.now() - start;
  },
  async fill(count: number): Promise<void> {
    filled = Array.from({ length: count }, (_, i) => wordWithHistory(i));
    await store.clear();
    const byKey = new Map(filled.map((entry) => [entry.word.key, entry]));
    await store.changeWords([...byKey.keys()], (key) => byKey.get(key)!);
  },
  /** The app's backup of the notebook, then a restore of it into an emptied notebook. */
  async timeBackupRestore(): Promise<{ ms: number; bytes: number; words: number }> {
    const start = performance.now();
    const text = await new BackupService(notebook).createBackup();
    await store.clear();
    await new BackupService(notebook).restoreBackup(text, { withSettings: false });
    const ms = performance.now() - start;
    return { ms, bytes: text.length, words: await notebook.countWords() };
  },
  /** The same records read, written out as JSON, read back and put into the emptied stores in one transaction: the plain baseline. */
  async timeRawWriteRead(): Promise<number> {
    const database = await openIndexedDatabase(WORD_NOTEBOOK_DATABASE, wordNotebookMigrations);
    const start = performance.now();
    const words = await database.getAll(WORDS_STORE);
    const events = await database.getAll(REVIEW_EVENTS_STORE);
    const text = JSON.stringify({ words, events });
    const parsed = JSON.parse(text) as { words: unknown[]; events: unknown[] };
    const transaction = database.transaction([WORDS_STORE, REVIEW_EVENTS_STORE], 'readwrite');
    await transaction.objectStore(WORDS_STORE).clear();
    await transaction.objectStore(REVIEW_EVENTS_STORE).clear();
    for (const word of parsed.words) void transaction.objectStore(WORDS_STORE).put(word);
    for (const event of parsed.events) void transaction.objectStore(REVIEW_EVENTS_STORE).put(event);
    await transaction.done;
    return performance.now() - start;
  },
};

window.ownDataBench = bench;
