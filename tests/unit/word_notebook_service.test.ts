/*
 * Tests WordNotebookService when it is built from a database name, with its words kept in an
 * in-memory IndexedDB that fake-indexeddb/auto installs globally. Each test takes a new name from
 * freshName, saves words made by lookedUp at fixed offsets from T0, and reads them back through
 * the service. Some tests also open the same database directly, to inspect the schema or to put in
 * a record the service would not write itself. afterEach closes the databases a test has used.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { closeIndexedDatabase, openIndexedDatabase } from '../../src/platform/indexed_database';
import type { WordToSave } from '../../src/models/saved_word';
import { WORDS_STORE, wordNotebookMigrations } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { newReviewState, scheduleReview } from '../../src/services/word_review_scheduler';

/**
 * A fixed UTC time instead of the current one: the expected order and due times are all worked out
 * from it.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const DAY = 24 * 3600 * 1000;
let databaseCount = 0;
const opened: string[] = [];

/**
 * A test that needs to reach the database beneath the service keeps the returned name; the others
 * pass it straight to the constructor. Names are not reused, since closing a database leaves its
 * words in place.
 */
function freshName(): string {
  const name = `notebook-test-${++databaseCount}`;
  opened.push(name);
  return name;
}

afterEach(async () => {
  // The list is emptied as it is read, so a name is closed after its own test and not again after
  // later ones.
  for (const name of opened.splice(0)) await closeIndexedDatabase(name);
});

/**
 * Builds what a dictionary lookup would hand to the service. The texts are derived from the word
 * and book id, so a check can tell which save a value came from. Words of equal length get the
 * same default cfi, so a test for two places in one book must pass its own.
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
    // Tied to the length of the list, so this check needs no change when a migration is added.
    expect(database.version).toBe(wordNotebookMigrations.length);
    // The indexes are read from the store inside a transaction, as that is where IndexedDB exposes
    // them. The names are then copied to an array and sorted, so the check doesn't depend on the
    // order of creation.
    const store = database.transaction(WORDS_STORE).store;
    expect([...store.indexNames].sort()).toEqual(['addedAt', 'bookIds', 'due']);
    expect(store.index('bookIds').multiEntry).toBe(true);
  });

  it('migrates a first-version notebook: every word keeps its contexts and becomes due when it was added', async () => {
    const name = freshName();
    // Opens with a shortened list, so the database stops at version 1 and the later migrations
    // remain to be run by the service.
    const first = await openIndexedDatabase(name, wordNotebookMigrations.slice(0, 1));
    expect(first.version).toBe(1);
    // An old record knows its contexts and addedAt but has no book ids and no review, which the
    // upgrade has to supply.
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
    // Without this, the connection at version 1 could hold up the upgrade that starts when the
    // service opens the same name.
    await closeIndexedDatabase(name);

    const service = new WordNotebookService(name);
    const word = await service.getWord('harbour');
    expect(word?.contexts.map((context) => context.sentence)).toEqual(['The harbour was calm.', 'Back to the harbour.', 'Harbour again.']);
    // Derived from the contexts b1, b2, b1: repeats are dropped and the first appearance sets the
    // order.
    expect(word?.bookIds).toEqual(['b1', 'b2']);
    // Exactly the state of a word saved new at that moment.
    expect(word?.review).toEqual(newReviewState(T0));
    expect((await service.dueWords(T0)).map((each) => each.key)).toEqual(['harbour']);
    // Finding the word through its second book shows that the migrated record can be looked up by
    // each of its books.
    expect((await service.wordsOfBook('b2')).map((each) => each.key)).toEqual(['harbour']);
    expect((await service.gradeWord('harbour', '认识', T0 + 1))?.review.reps).toBe(1);
  });
});

describe('WordNotebookService', () => {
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
    const service = new WordNotebookService(freshName());
    // Awaited in turn and not started together, since each save has to see what the one before it
    // stored.
    for (const [index, save] of saves.entries()) await service.saveWord(save, T0 + index);
    expect(await service.countWords()).toBe(1);
    const word = await service.getWord('whale');
    // Compares pairs of book and sentence in order, so a context that is lost, doubled or out of
    // place fails the test.
    expect(word?.contexts.map((context) => [context.bookId, context.sentence])).toEqual(contexts);
    expect(word?.word).toBe(saves[0]!.word);
    // A later save at T0 + 1 must not move the word up the newest-first list, so the time of the
    // first save stays.
    expect(word?.addedAt).toBe(T0);
    expect(word?.bookIds).toEqual([...new Set(contexts.map(([bookId]) => bookId))]);
  });

  it('an inflected form is kept under its headword, as selected in each sentence', async () => {
    const service = new WordNotebookService(freshName());
    // Replaces the headword that lookedUp would derive, "harbours", so that both saves meet under
    // "harbour".
    await service.saveWord({ ...lookedUp('Harbours', 'b1', 'Two harbours.'), headword: 'harbour' }, T0);
    await service.saveWord(lookedUp('harbour', 'b2', 'One harbour.'), T0 + 1);
    expect(await service.countWords()).toBe(1);
    const word = await service.getWord('harbour');
    // The word keeps the form of the first save, although the second save used the plain
    // "harbour".
    expect(word).toMatchObject({ word: 'Harbours', headword: 'harbour' });
    expect(word?.contexts.map((context) => context.sentence)).toEqual(['Two harbours.', 'One harbour.']);
  });

  it('a word saved from a word list takes the meaning of a later dictionary save', async () => {
    const service = new WordNotebookService(freshName());
    await service.saveWord({ word: 'anchor', headword: 'anchor', phonetic: '', chineseMeaning: '', definition: '', context: { sentence: '', bookId: 'list-1', bookTitle: '高频 5000', cfi: null } }, T0);
    await service.saveWord(lookedUp('anchor', 'moby', 'Drop the anchor.'), T0 + 1);
    const word = await service.getWord('anchor');
    // The meaning comes from the second save, although the word already existed when that save was
    // made.
    expect(word).toMatchObject({ chineseMeaning: 'anchor的意思', definition: 'the definition of anchor' });
    expect(word?.contexts.map((context) => context.bookTitle)).toEqual(['高频 5000', 'Title of moby']);
  });

  it('lists newest first, whole or the first rows', async () => {
    const service = new WordNotebookService(freshName());
    // The words get T0 to T0 + 3 in the order written, so newest first is the exact reverse.
    for (const [index, word] of ['one', 'two', 'three', 'four'].entries()) await service.saveWord(lookedUp(word, 'b', `${word}.`), T0 + index);
    expect((await service.allWords()).map((word) => word.key)).toEqual(['four', 'three', 'two', 'one']);
    expect((await service.newestWords(2)).map((word) => word.key)).toEqual(['four', 'three']);
  });

  it('reads the list page by page, words of the same millisecond included once each', async () => {
    const service = new WordNotebookService(freshName());
    // The values are out of order and 3 occurs four times, so neither the order of saving nor the
    // time alone can produce the right pages.
    const addedAt = [5, 3, 3, 3, 9, 1, 3, 7];
    for (const [index, at] of addedAt.entries()) await service.saveWord(lookedUp(`w${index}`, 'b', `${index}.`), T0 + at);
    const all = (await service.allWords()).map((word) => word.key);
    for (const pageSize of [1, 2, 3, 5, 8]) {
      const read: string[] = [];
      let page = await service.newestWords(pageSize);
      // An empty page is the only sign of the end. With pages of 8 the first holds all eight
      // words, and a second call has to return nothing.
      while (page.length > 0) {
        read.push(...page.map((word) => word.key));
        // Passes the whole last word, not just its time, so the service can tell where it stopped
        // among words of the same millisecond.
        page = await service.newestWords(pageSize, page.at(-1));
      }
      expect(read, `pages of ${pageSize}`).toEqual(all);
    }
    // Offsets 9 and 7 are the two largest, which ties the shared order to actual times.
    expect(all.slice(0, 2)).toEqual(['w4', 'w7']);
  });

  it.each([
    { grade: '不认识', dueWithin: [0, DAY] },
    { grade: '模糊', dueWithin: [0, DAY] },
    { grade: '认识', dueWithin: [0, DAY] },
    { grade: '太简单', dueWithin: [DAY, 60 * DAY] },
  ] as const)('grading a new word "$grade" stores the schedule and takes it off today\'s list if due later', async ({ grade, dueWithin }) => {
    const name = freshName();
    const service = new WordNotebookService(name);
    const saved = await service.saveWord(lookedUp('tide', 'b', 'The tide turned.'), T0);
    const graded = await service.gradeWord('tide', grade, T0 + 1000);
    expect(graded?.review).toEqual(scheduleReview(saved.review, grade, T0 + 1000));
    await closeIndexedDatabase(name);
    const reread = await new WordNotebookService(name).getWord('tide');
    expect(reread?.review).toEqual(graded?.review);
    expect(reread!.due - T0).toBeGreaterThan(dueWithin[0]);
    expect(reread!.due - T0).toBeLessThanOrEqual(dueWithin[1]);
    expect(reread?.review.reps).toBe(1);
    expect(await service.countDue(T0 + 1000)).toBe(0);
    expect(await service.countDue(reread!.due)).toBe(1);
  });

  it('grading a deleted word answers null and stores nothing', async () => {
    const service = new WordNotebookService(freshName());
    expect(await service.gradeWord('ghost', '认识', T0)).toBeNull();
    expect(await service.countWords()).toBe(0);
  });

  it('deletes one word and leaves the others', async () => {
    const service = new WordNotebookService(freshName());
    await service.saveWord(lookedUp('keep', 'b', 'Keep it.'), T0);
    await service.saveWord(lookedUp('drop', 'b', 'Drop it.'), T0 + 1);
    await service.deleteWord('drop');
    expect((await service.allWords()).map((word) => word.key)).toEqual(['keep']);
    expect(await service.getWord('drop')).toBeNull();
    // The deleted word must also be gone from the lookup by book, not only from the full list.
    expect((await service.wordsOfBook('b')).map((word) => word.key)).toEqual(['keep']);
  });

  it('leaves a damaged record out of the lists instead of failing them', async () => {
    const name = freshName();
    const service = new WordNotebookService(name);
    await service.saveWord(lookedUp('sound', 'b', 'A sound.'), T0);
    const database = await openIndexedDatabase(name, wordNotebookMigrations);
    // Put straight into the database, past the service. The record has the fields the queries use
    // but no word, contexts or review, so it is found and then has to be left out.
    await database.put(WORDS_STORE, { key: 'broken', addedAt: T0 + 1, due: T0, bookIds: ['b'] });
    expect((await service.allWords()).map((word) => word.key)).toEqual(['sound']);
    expect((await service.dueWords(T0)).map((word) => word.key)).toEqual(['sound']);
  });
});
