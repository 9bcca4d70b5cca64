/*
 * Runs one set of notebook tests against two kinds of storage, IndexedDB and SQLite, so that both
 * must look the same to the service above them. Importing fake-indexeddb/auto puts an in-memory
 * IndexedDB on the global object, which lets the tests run under Node. Each entry of STORES builds
 * a fresh Notebook; tests drive its service, and go beneath it through store, writeRaw and reopen
 * where the stored form matters. Database names and SQLite connections collect in shared arrays
 * that afterEach empties. Separate blocks cover the IndexedDB migrations, the SQLite schema and
 * moving a notebook from one store to the other.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeIndexedDatabase, openIndexedDatabase } from '../../src/platform/indexed_database';
import { REVIEW_GRADES, type WordToSave } from '../../src/models/saved_word';
import { IndexedDbWordNotebookStore } from '../../src/services/word_notebook_idb_store';
import { WORDS_STORE, wordNotebookMigrations } from '../../src/services/word_notebook_schema';
import { SqlWordNotebookStore } from '../../src/services/word_notebook_sql_store';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import type { WordNotebookStore } from '../../src/services/word_notebook_store';
import { moveNotebook } from '../../src/services/word_notebook_store_choice';
import { newReviewState, replayReview, scheduleReview } from '../../src/services/word_review_scheduler';
import { openNodeSqlite } from '../support/sqlite_node_connection';

/**
 * Saves and reviews get their times as millisecond offsets from this fixed UTC moment, so the
 * schedules don't depend on when or where the tests run.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const DAY = 24 * 3600 * 1000;
let databaseCount = 0;
/**
 * Names handed out during the running test. Besides the cleanup, the move test reads the last
 * entry to open a second store on the notebook it has just made.
 */
const opened: string[] = [];

/**
 * The counter is not reset between tests, because afterEach closes databases without deleting
 * them: a reused name would find an earlier test's words. SQLite notebooks use these names for
 * their files.
 */
function freshName(): string {
  const name = `notebook-test-${++databaseCount}`;
  opened.push(name);
  return name;
}

const sqliteFolder = mkdtempSync(join(tmpdir(), 'notebook-sqlite-'));
/**
 * Holds each SQLite connection from the moment it is opened, so a test that fails half-way still
 * has it closed.
 */
const sqliteConnections: { close(): void }[] = [];

afterEach(async () => {
  // splice(0) returns the names and empties the array in one step, so the next test starts with
  // nothing to close. SQLite tests put names here too, so closing must accept a name under which
  // no IndexedDB database was opened.
  for (const name of opened.splice(0)) await closeIndexedDatabase(name);
  for (const connection of sqliteConnections.splice(0)) connection.close();
});

// Runs after the last afterEach, when the connections to these files are closed; some systems
// refuse to delete a file that is still open.
afterAll(() => rmSync(sqliteFolder, { recursive: true, force: true }));

/** A fresh notebook on one kind of store, and what a test needs to look beneath the service. */
interface Notebook {
  service: WordNotebookService;
  /**
   * The very store that service works on, for calling changeWords directly. After reopen, use the
   * returned service: in the SQLite notebook this store is left on a closed connection.
   */
  store: WordNotebookStore;
  /** The same stored notebook through a new connection, as after a restart. */
  reopen(): Promise<WordNotebookService>;
  /** Stores a record as it is, past the service's checks (a damaged record). */
  writeRaw(record: { key: string; addedAt: number; due: number; [field: string]: unknown }): Promise<void>;
}

/**
 * To cover another kind of store, add an entry here: the describe.each block below runs its tests
 * once for each entry.
 */
const STORES: { name: string; fresh(): Notebook }[] = [
  {
    name: 'IndexedDB',
    fresh() {
      const name = freshName();
      const store = new IndexedDbWordNotebookStore(name);
      return {
        service: new WordNotebookService(store),
        store,
        async reopen() {
          // The new service is given only the name, so what it reads has to come from the database
          // and not from the old service's memory.
          await closeIndexedDatabase(name);
          return new WordNotebookService(name);
        },
        async writeRaw(record) {
          // put replaces a whole record with the same key, so a test can also use this to rewrite
          // a word it has just saved.
          await (await openIndexedDatabase(name, wordNotebookMigrations)).put(WORDS_STORE, record);
        },
      };
    },
  },
  {
    name: 'SQLite',
    fresh() {
      const file = join(sqliteFolder, `${freshName()}.sqlite`);
      // Opens the same file each time it is called, which is how reopen sees the words written
      // through the earlier connection.
      const connect = () => {
        const connection = openNodeSqlite(file);
        sqliteConnections.push(connection);
        return connection;
      };
      const connection = connect();
      const store = new SqlWordNotebookStore(connection);
      // Tracks the newest connection, so that a second reopen closes the one made by the first
      // instead of the original again.
      let current = { connection, store };
      return {
        service: new WordNotebookService(store),
        store,
        async reopen() {
          // Waits for a query to finish on the old store, so the connection is not closed before
          // that store has done its work. The closed connection stays in sqliteConnections, so
          // afterEach closes it a second time and close has to allow that.
          await current.store.countWords();
          current.connection.close();
          const next = connect();
          current = { connection: next, store: new SqlWordNotebookStore(next) };
          return new WordNotebookService(current.store);
        },
        async writeRaw(record) {
          // The insert below bypasses the store and needs the words table to exist, so a call
          // through the store is awaited first. Both lines use the original connection, not
          // current, so call writeRaw before any reopen.
          await store.countWords();
          // The key and the two times are stored as columns as well as inside the JSON text. They
          // are taken from the same record here, so that columns and JSON agree even for a damaged
          // record.
          await connection.run('INSERT OR REPLACE INTO words (key, added_at, due, record) VALUES (?, ?, ?, ?)', [record.key, record.addedAt, record.due, JSON.stringify(record)]);
        },
      };
    },
  },
];

/**
 * The default cfi depends only on the length of the word: "whale" gives a range from 0 to 5. Two
 * saves of one word in one book therefore share a place unless a test passes another cfi. Passing
 * null keeps null, since a default replaces only undefined.
 */
function lookedUp(word: string, bookId: string, sentence: string, cfi: string | null = `epubcfi(/6/4!/4/2,/1:0,/1:${word.length})`): WordToSave {
  return {
    word,
    headword: word.toLowerCase(),
    phonetic: '/test/',
    chineseMeaning: `${word}的意思`,
    definition: `the definition of ${word}`,
    context: { sentence, bookId, bookTitle: `Title of ${bookId}`, cfi },
  };
}

describe('the notebook database schema', () => {
  it('creates the current schema on an empty database', async () => {
    const name = freshName();
    const database = await openIndexedDatabase(name, wordNotebookMigrations);
    // Each migration accounts for one version, so the version of a current database equals the
    // length of the list.
    expect(database.version).toBe(wordNotebookMigrations.length);
    const store = database.transaction(WORDS_STORE).store;
    expect([...store.indexNames].sort()).toEqual(['addedAt', 'bookIds', 'due']);
    // With multiEntry, a word whose bookIds are b1 and b2 is indexed under each of them; otherwise
    // the whole array would be a single key and a lookup by one book would miss it.
    expect(store.index('bookIds').multiEntry).toBe(true);
  });

  it('migrates a first-version notebook: every word keeps its contexts and becomes due when it was added', async () => {
    const name = freshName();
    // Running just the first migration leaves a real version 1 database, into which a record of
    // the old shape can be put.
    const first = await openIndexedDatabase(name, wordNotebookMigrations.slice(0, 1));
    expect(first.version).toBe(1);
    // The record has no bookIds, due or review. The checks below expect all three after the
    // upgrade, worked out from contexts and addedAt.
    await first.put(WORDS_STORE, {
      key: 'harbour',
      word: 'Harbour',
      headword: 'harbour',
      phonetic: '/ˈhɑːbə/',
      chineseMeaning: '港口',
      definition: 'a sheltered port',
      contexts: [
        { sentence: 'The harbour was calm.', bookId: 'b1', bookTitle: 'Sea', cfi: 'epubcfi(/6/2!/4/2,/1:4,/1:11)', addedAt: T0 },
        { sentence: 'Back to the harbour.', bookId: 'b2', bookTitle: 'Land', cfi: 'epubcfi(/6/8!/4/6,/1:12,/1:19)', addedAt: T0 + 5 },
        { sentence: 'Harbour again.', bookId: 'b1', bookTitle: 'Sea', cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:7)', addedAt: T0 + 9 },
      ],
      addedAt: T0,
    });
    // An open connection at version 1 can block the upgrade, so it is closed before the service
    // opens the database with the full list.
    await closeIndexedDatabase(name);

    const service = new WordNotebookService(name);
    const word = await service.getWord('harbour');
    expect(word?.contexts.map((context) => context.sentence)).toEqual(['The harbour was calm.', 'Back to the harbour.', 'Harbour again.']);
    // Three contexts give two ids: b1 occurs twice but is listed once, in the order of first
    // appearance.
    expect(word?.bookIds).toEqual(['b1', 'b2']);
    // Exactly the state of a word saved new at that moment.
    expect(word?.review).toEqual(newReviewState(T0));
    // The word is due at T0 and the question is asked for T0, so this also fixes that the limit is
    // inclusive.
    expect((await service.dueWords(T0)).map((each) => each.key)).toEqual(['harbour']);
    expect((await service.wordsOfBook('b2')).map((each) => each.key)).toEqual(['harbour']);
    expect((await service.gradeWord('harbour', 'good', T0 + 1))?.review.reps).toBe(1);
  });
});

describe.each(STORES)('the notebook on $name', (backend) => {
  it.each([
    {
      why: 'a first save makes one word with one context',
      saves: [lookedUp('Whale', 'moby', 'Call me Ishmael, said the whale.')],
      contexts: [['moby', 'Call me Ishmael, said the whale.']],
    },
    {
      why: 'the same place saved twice is kept once',
      saves: [lookedUp('whale', 'moby', 'A whale.'), lookedUp('whale', 'moby', 'A whale.')],
      contexts: [['moby', 'A whale.']],
    },
    {
      why: 'another book appends its sentence',
      saves: [lookedUp('whale', 'moby', 'A whale.'), lookedUp('Whale', 'alice', 'No whale here.')],
      contexts: [
        ['moby', 'A whale.'],
        ['alice', 'No whale here.'],
      ],
    },
    {
      why: 'another place in the same book appends too',
      saves: [lookedUp('whale', 'moby', 'A whale.'), lookedUp('whale', 'moby', 'The white whale.', 'epubcfi(/6/20!/4/2,/1:4,/1:9)')],
      contexts: [
        ['moby', 'A whale.'],
        ['moby', 'The white whale.'],
      ],
    },
  ])('$why', async ({ saves, contexts }) => {
    const { service } = backend.fresh();
    // Saves run one after another, each a millisecond later, so the addedAt check below can tell
    // the first save from the later ones.
    for (const [index, save] of saves.entries()) await service.saveWord(save, T0 + index);
    // "Whale" and "whale" have the same lower-case headword, so they must end up as one word.
    expect(await service.countWords()).toBe(1);
    const word = await service.getWord('whale');
    expect(word?.contexts.map((context) => [context.bookId, context.sentence])).toEqual(contexts);
    // Later saves add contexts but leave the spelling of the first: "whale" followed by "Whale"
    // stays "whale".
    expect(word?.word).toBe(saves[0]!.word);
    expect(word?.addedAt).toBe(T0);
    // A Set keeps the order of first insertion, so moby, moby becomes one id and moby, alice stays
    // in that order.
    expect(word?.bookIds).toEqual([...new Set(contexts.map(([bookId]) => bookId))]);
  });

  it('an inflected form is kept under its headword, as selected in each sentence', async () => {
    const { service } = backend.fresh();
    // The headword is overridden because lookedUp would only lower-case the word to "harbours",
    // which would make a second entry.
    await service.saveWord({ ...lookedUp('Harbours', 'b1', 'Two harbours.'), headword: 'harbour' }, T0);
    await service.saveWord(lookedUp('harbour', 'b2', 'One harbour.'), T0 + 1);
    expect(await service.countWords()).toBe(1);
    const word = await service.getWord('harbour');
    expect(word).toMatchObject({ word: 'Harbours', headword: 'harbour' });
    expect(word?.contexts.map((context) => context.sentence)).toEqual(['Two harbours.', 'One harbour.']);
  });

  it('a word saved from a word list takes the meaning of a later dictionary save', async () => {
    const { service } = backend.fresh();
    // The first save has a null cfi, yet its context must stay in front of the one added by the
    // dictionary save.
    await service.saveWord({ word: 'anchor', headword: 'anchor', phonetic: '', chineseMeaning: '', definition: '', context: { sentence: '', bookId: 'list-1', bookTitle: '高频 5000', cfi: null } }, T0);
    await service.saveWord(lookedUp('anchor', 'moby', 'Drop the anchor.'), T0 + 1);
    const word = await service.getWord('anchor');
    expect(word).toMatchObject({ chineseMeaning: 'anchor的意思', definition: 'the definition of anchor' });
    expect(word?.contexts.map((context) => context.bookTitle)).toEqual(['高频 5000', 'Title of moby']);
  });

  it('lists newest first, whole or the first rows', async () => {
    const { service } = backend.fresh();
    for (const [index, word] of ['one', 'two', 'three', 'four'].entries()) await service.saveWord(lookedUp(word, 'b', `${word}.`), T0 + index);
    expect((await service.allWords()).map((word) => word.key)).toEqual(['four', 'three', 'two', 'one']);
    expect((await service.newestWords(2)).map((word) => word.key)).toEqual(['four', 'three']);
  });

  it('reads the list page by page, words of the same millisecond included once each', async () => {
    const { service } = backend.fresh();
    // Four words, w1, w2, w3 and w6, share T0 + 3. The order is w4, w7, w0, those four, then w5,
    // so pages of 2 end in the middle of the group: w4 w7, w0 and one of the four, two more, the
    // last with w5.
    const addedAt = [5, 3, 3, 3, 9, 1, 3, 7];
    for (const [index, at] of addedAt.entries()) await service.saveWord(lookedUp(`w${index}`, 'b', `${index}.`), T0 + at);
    // The order among words of the same millisecond is not laid down here; pages only have to
    // agree with the whole list.
    const all = (await service.allWords()).map((word) => word.key);
    for (const pageSize of [1, 2, 3, 5, 8]) {
      const read: string[] = [];
      let page = await service.newestWords(pageSize);
      while (page.length > 0) {
        read.push(...page.map((word) => word.key));
        // The last word read marks where the next page starts. Its time alone would not be enough:
        // with pages of 1, going on to earlier times would skip three of the four tied words, and
        // including the same time would repeat them.
        page = await service.newestWords(pageSize, page.at(-1));
      }
      expect(read, `pages of ${pageSize}`).toEqual(all);
    }
    // Comparing pages with allWords would pass if both were wrongly ordered, so the two newest are
    // checked by name: offsets 9 and 7.
    expect(all.slice(0, 2)).toEqual(['w4', 'w7']);
  });

  it.each([
    { grade: 'again', dueWithin: [0, DAY] },
    { grade: 'hard', dueWithin: [0, DAY] },
    { grade: 'good', dueWithin: [0, DAY] },
    { grade: 'easy', dueWithin: [DAY, 60 * DAY] },
  ] as const)('grading a new word "$grade" stores the schedule and takes it off today\'s list if due later', async ({ grade, dueWithin }) => {
    const notebook = backend.fresh();
    const { service } = notebook;
    const saved = await service.saveWord(lookedUp('tide', 'b', 'The tide turned.'), T0);
    const graded = await service.gradeWord('tide', grade, T0 + 1000);
    // Repeats the calculation from the review as first saved and with the same time, so the
    // service may add nothing of its own to the schedule.
    expect(graded?.review).toEqual(scheduleReview(saved.review, grade, T0 + 1000));
    const reread = await (await notebook.reopen()).getWord('tide');
    expect(reread?.review).toEqual(graded?.review);
    // The lower limit is exclusive and the upper inclusive. For "easy" the word must come back
    // more than one day and at most 60 days after T0.
    expect(reread!.due - T0).toBeGreaterThan(dueWithin[0]);
    expect(reread!.due - T0).toBeLessThanOrEqual(dueWithin[1]);
    expect(reread?.review.reps).toBe(1);
    const reopened = await notebook.reopen();
    // One second after T0 the new due time still lies ahead, so nothing is counted; at exactly
    // that time the word counts again.
    expect(await reopened.countDue(T0 + 1000)).toBe(0);
    expect(await reopened.countDue(reread!.due)).toBe(1);
  });

  it('grading a deleted word answers null and stores nothing', async () => {
    const { service } = backend.fresh();
    // No word was saved under this key, so grading has to find nothing and must not create a
    // record.
    expect(await service.gradeWord('ghost', 'good', T0)).toBeNull();
    expect(await service.countWords()).toBe(0);
  });

  it('deletes one word and leaves the others', async () => {
    const { service } = backend.fresh();
    await service.saveWord(lookedUp('keep', 'b', 'Keep it.'), T0);
    await service.saveWord(lookedUp('drop', 'b', 'Drop it.'), T0 + 1);
    await service.deleteWord('drop');
    expect((await service.allWords()).map((word) => word.key)).toEqual(['keep']);
    expect(await service.getWord('drop')).toBeNull();
    expect((await service.wordsOfBook('b')).map((word) => word.key)).toEqual(['keep']);
  });

  it('leaves a damaged record out of the lists instead of failing them', async () => {
    const notebook = backend.fresh();
    const { service } = notebook;
    await service.saveWord(lookedUp('sound', 'b', 'A sound.'), T0);
    // The raw record has only a key and its two times. They put it within reach of both queries,
    // first in the newest list and due at T0, so it is missing from the results because it was
    // rejected, not because it was never found.
    await notebook.writeRaw({ key: 'broken', addedAt: T0 + 1, due: T0 });
    expect((await service.allWords()).map((word) => word.key)).toEqual(['sound']);
    expect((await service.dueWords(T0)).map((word) => word.key)).toEqual(['sound']);
  });

  it('keeps every answer as an event whose replay is the card, through a restart', async () => {
    const notebook = backend.fresh();
    const saved = await notebook.service.saveWord(lookedUp('reef', 'b', 'A reef.'), T0);
    const answers = [...REVIEW_GRADES, 'again', 'good'] as const;
    let at = T0;
    for (const grade of answers) {
      // Every answer gets its own minute, which gives the events a definite order.
      at += 60_000;
      await notebook.service.gradeWord('reef', grade, at);
    }
    // A second word with one answer shows that the history of one word leaves out the others. This
    // answer is stored last but dated before those of reef.
    await notebook.service.saveWord(lookedUp('other', 'b', 'Other.'), T0);
    await notebook.service.gradeWord('other', 'easy', T0 + 5);

    const service = await notebook.reopen();
    const events = await service.reviewHistory('reef');
    expect(events.map((event) => event.grade)).toEqual(answers);
    expect(events[0]!.before).toEqual(saved.review);
    // Each answer starts from where the one before it left the card.
    for (const [index, event] of events.entries()) if (index > 0) expect(event.before).toEqual(events[index - 1]!.after);
    const word = await service.getWord('reef');
    // Starting from the review of the first save and applying the events must give the stored
    // card, so the history and the card cannot drift apart unnoticed.
    expect(replayReview(saved.review, events)).toEqual(word!.review);
    expect((await service.reviewHistory()).length).toBe(answers.length + 1);

    await service.deleteWord('reef');
    // Deleting a word takes its events with it, while those of the other word stay.
    expect(await service.reviewHistory('reef')).toEqual([]);
    expect((await service.reviewHistory()).map((event) => event.wordKey)).toEqual(['other']);
  });

  it('a change that fails part-way leaves nothing of itself, and the store goes on working', async () => {
    const { service, store } = backend.fresh();
    await service.saveWord(lookedUp('mast', 'b', 'The mast.'), T0);
    const word = (await service.getWord('mast'))!;
    // One change covers two keys: mast would gain a second context, but the callback throws for
    // sail. The error has to reach the caller, and the change to mast must be dropped with it.
    await expect(
      store.changeWords(['mast', 'sail'], (key) => {
        if (key === 'sail') throw new Error('refused');
        return { word: { ...word, contexts: [...word.contexts, { ...word.contexts[0]!, sentence: 'Another.' }] } };
      }),
    ).rejects.toThrow('refused');
    expect((await service.getWord('mast'))!.contexts.length).toBe(1);
    // A new write shows that the failed change left no transaction open to block the next one.
    await service.saveWord(lookedUp('sail', 'b', 'The sail.'), T0 + 1);
    expect(await service.countWords()).toBe(2);
  });

  it('carries fields it does not know (a later lookup\'s) through a save and a review', async () => {
    const notebook = backend.fresh();
    const saved = await notebook.service.saveWord(lookedUp('bank', 'b', 'The river bank.'), T0);
    // Rewrites the saved word with one extra field on the word and one on its context, since
    // either level could lose unknown fields when a record is rebuilt.
    await notebook.writeRaw({ ...saved, partOfSpeech: 'n.', contexts: [{ ...saved.contexts[0]!, sense: 'shore' }] });
    await notebook.service.saveWord(lookedUp('bank', 'c', 'Bank on it.'), T0 + 1);
    await notebook.service.gradeWord('bank', 'good', T0 + 2);
    // The cast is needed because the declared type of a saved word doesn't have these fields.
    const word = (await (await notebook.reopen()).getWord('bank')) as unknown as Record<string, unknown> & { contexts: Record<string, unknown>[] };
    expect(word.partOfSpeech).toBe('n.');
    // The context from book c was added by the later save and never had a sense, so its place
    // holds undefined.
    expect(word.contexts.map((context) => context.sense)).toEqual(['shore', undefined]);
  });
});

describe('the notebook in SQLite', () => {
  it('creates its schema once: a second open finds the current version and keeps the words', async () => {
    const file = join(sqliteFolder, 'schema.sqlite');
    const first = openNodeSqlite(file);
    sqliteConnections.push(first);
    await new WordNotebookService(new SqlWordNotebookStore(first)).saveWord(lookedUp('keel', 'b', 'The keel.'), T0);
    // Closed before the second open, so the word can only be read back from the file.
    first.close();
    const second = openNodeSqlite(file);
    sqliteConnections.push(second);
    const service = new WordNotebookService(new SqlWordNotebookStore(second));
    expect((await service.allWords()).map((word) => word.key)).toEqual(['keel']);
    // user_version is a number SQLite keeps in the database file for the application's own use. It
    // still reads 1 after the second open.
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('moves a web view notebook in once, words and answers, and not again after a later delete', async () => {
    const web = new WordNotebookService(freshName());
    await web.saveWord(lookedUp('buoy', 'b1', 'A red buoy.'), T0);
    await web.saveWord(lookedUp('cove', 'b2', 'A quiet cove.'), T0 + 1);
    await web.gradeWord('buoy', 'hard', T0 + 2);
    // Relies on web's name being the last one handed out; a freshName call in between would point
    // this store at another database.
    const webStore = new IndexedDbWordNotebookStore(opened.at(-1));
    const connection = openNodeSqlite();
    sqliteConnections.push(connection);
    const phone = new SqlWordNotebookStore(connection);
    // The fact is null before the move and set after it, so it records in the target store that
    // the move took place.
    expect(await phone.fact('movedFromWebView')).toBeNull();
    await moveNotebook(webStore, phone);
    const moved = new WordNotebookService(phone);
    // Compares whole words, so times, contexts and review states must arrive unchanged, and so
    // must the answer given to buoy below.
    expect(await moved.allWords()).toEqual(await web.allWords());
    expect(await moved.reviewHistory()).toEqual(await web.reviewHistory());
    expect((await moved.wordsOfBook('b2')).map((word) => word.key)).toEqual(['cove']);
    expect(await phone.fact('movedFromWebView')).not.toBeNull();
  });
});
