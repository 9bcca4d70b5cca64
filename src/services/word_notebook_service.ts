import { randomId } from '../platform/random_id';
import {
  isSameContext,
  parseReviewEvent,
  parseSavedWord,
  savedWordKey,
  type ReviewEvent,
  type ReviewGrade,
  type SavedWord,
  type WordContext,
  type WordToSave,
} from '../models/saved_word';
import { notebookChanged } from './change_signal';
import { IndexedDbWordNotebookStore } from './word_notebook_idb_store';
import type { WordNotebookStore } from './word_notebook_store';
import { defaultWordNotebookStore } from './word_notebook_store_choice';
import { mergedWord } from './notebook_merge';
import { inAnswerOrder, newReviewState, scheduleReview } from './word_review_scheduler';

/** Parsed records; a damaged one is left out (and logged) rather than failing the whole list. */
function parsedAll<T>(records: readonly unknown[], parse: (record: unknown) => T): T[] {
  const parsed: T[] = [];
  for (const record of records) {
    try {
      parsed.push(parse(record));
    } catch (error) {
      console.log(`Skipping a damaged notebook record: ${String(error)}`);
    }
  }
  return parsed;
}

const parsedWords = (records: readonly unknown[]) => parsedAll(records, parseSavedWord);

/** A new word; what a later lookup adds to a save (a part of speech, a sense) is kept with it. */
function savedWord(entry: WordToSave, key: string, now: number): SavedWord {
  const { context: met, ...fields } = entry;
  const context: WordContext = { ...met, addedAt: now };
  const review = newReviewState(now);
  return {
    ...fields,
    key,
    word: entry.word,
    headword: entry.headword,
    phonetic: entry.phonetic,
    chineseMeaning: entry.chineseMeaning,
    definition: entry.definition,
    partOfSpeech: entry.partOfSpeech ?? '',
    contexts: [context],
    addedAt: now,
    due: review.due,
    bookIds: [context.bookId],
    review,
  };
}

/**
 * The word notebook: looked-up words with the sentences they were met in, their review schedule
 * and the history of their answers. Each call is one transaction of the store (IndexedDB in a
 * browser, SQLite on phones), so every change is whole or absent.
 */
export class WordNotebookService {
  private readonly store: Promise<WordNotebookStore>;

  /** `store`: a store, or the name of an IndexedDB database; by default this device's notebook. */
  constructor(store?: WordNotebookStore | string) {
    this.store =
      store === undefined ? defaultWordNotebookStore() : Promise.resolve(typeof store === 'string' ? new IndexedDbWordNotebookStore(store) : store);
  }

  /**
   * Saves a word: a new headword becomes a new word, due for review at once; a known one gets
   * the context appended unless it already holds that very place.
   */
  async saveWord(entry: WordToSave, now = Date.now()): Promise<SavedWord> {
    const key = savedWordKey(entry.headword, entry.word);
    const [word] = await (await this.store).changeWords([key], (_key, stored) => {
      if (stored === undefined) return { word: savedWord(entry, key, now) };
      const known = parseSavedWord(stored);
      const context: WordContext = { ...entry.context, addedAt: now };
      const contexts = known.contexts.some((old) => isSameContext(old, context)) ? known.contexts : [...known.contexts, context];
      return {
        word: {
          ...known,
          // A word first met without a meaning (from a word list) takes the dictionary's.
          phonetic: known.phonetic || entry.phonetic,
          chineseMeaning: known.chineseMeaning || entry.chineseMeaning,
          definition: known.definition || entry.definition,
          partOfSpeech: known.partOfSpeech || (entry.partOfSpeech ?? ''),
          contexts,
          bookIds: [...new Set(contexts.map((each) => each.bookId))],
        },
      };
    });
    notebookChanged.notify();
    return word!;
  }

  async getWord(key: string): Promise<SavedWord | null> {
    const stored = await (await this.store).getWord(key);
    return stored === undefined ? null : parseSavedWord(stored);
  }

  async countWords(): Promise<number> {
    return (await this.store).countWords();
  }

  /**
   * The `limit` most recently added words, newest first, or the `limit` added just before the
   * word `after` (a page of the list: the list is read page by page as it is scrolled).
   */
  async newestWords(limit: number, after?: Pick<SavedWord, 'addedAt' | 'key'>): Promise<SavedWord[]> {
    return parsedWords(await (await this.store).newestWords(limit, after));
  }

  /** Every word, newest first. */
  async allWords(): Promise<SavedWord[]> {
    return parsedWords(await (await this.store).allWords());
  }

  /** The words due by `until` (epoch ms), soonest due first. */
  async dueWords(until: number): Promise<SavedWord[]> {
    return parsedWords(await (await this.store).dueWords(until));
  }

  async countDue(until: number): Promise<number> {
    return (await this.store).countDue(until);
  }

  /** The words with a context in the book `bookId`. */
  async wordsOfBook(bookId: string): Promise<SavedWord[]> {
    return parsedWords(await (await this.store).wordsOfBook(bookId));
  }

  /**
   * Records a review answer as an event (the state before and after it) and schedules the next
   * review, in one transaction; null when the word is gone.
   */
  async gradeWord(key: string, grade: ReviewGrade, now = Date.now()): Promise<SavedWord | null> {
    const [word] = await (await this.store).changeWords([key], (_key, stored) => {
      if (stored === undefined) return null;
      const known = parseSavedWord(stored);
      const review = scheduleReview(known.review, grade, now);
      const event: ReviewEvent = { id: randomId(), wordKey: key, grade, at: now, before: known.review, after: review };
      return { word: { ...known, review, due: review.due }, events: [event] };
    });
    if (word) notebookChanged.notify();
    return word ?? null;
  }

  /** The answers given for one word (or for every word), in the order they were given. */
  async reviewHistory(key?: string): Promise<ReviewEvent[]> {
    return inAnswerOrder(parsedAll(await (await this.store).reviewEvents(key), parseReviewEvent));
  }

  async deleteWord(key: string): Promise<void> {
    await (await this.store).deleteWord(key);
    notebookChanged.notify();
  }

  /** Every word and every answer, for a backup. */
  async exportNotebook(): Promise<{ words: SavedWord[]; reviewEvents: ReviewEvent[] }> {
    const [words, reviewEvents] = await Promise.all([this.allWords(), this.reviewHistory()]);
    return { words, reviewEvents };
  }

  /**
   * Joins a backup's words and answers with this notebook, in one transaction (see
   * `mergedWord`); answers how many words were new and how many changed.
   */
  async mergeNotebook(words: readonly SavedWord[], events: readonly ReviewEvent[]): Promise<{ added: number; changed: number }> {
    const incoming = new Map(words.map((word) => [word.key, word]));
    const incomingEvents = groupedByWord(events);
    const localEvents = groupedByWord(await this.reviewHistory());
    let added = 0;
    const written = await (await this.store).changeWords([...incoming.keys()], (key, stored) => {
      const local = stored === undefined ? null : parseSavedWord(stored);
      const write = mergedWord(local, localEvents.get(key) ?? [], incoming.get(key)!, incomingEvents.get(key) ?? []);
      if (write && !local) added++;
      return write;
    });
    if (written.length > 0) notebookChanged.notify();
    return { added, changed: written.length - added };
  }
}

function groupedByWord(events: readonly ReviewEvent[]): Map<string, ReviewEvent[]> {
  const grouped = new Map<string, ReviewEvent[]>();
  for (const event of events) grouped.set(event.wordKey, [...(grouped.get(event.wordKey) ?? []), event]);
  return grouped;
}
