import type { SelectionSentence } from './word_lookup_result';

/** One place a saved word was met: the sentence around it and where it stands in which book. */
export interface WordContext {
  /** May be empty: a word saved from a word list has no sentence. */
  sentence: string;
  /** The book's id, or the word list's id for a word saved from the flash cards. */
  bookId: string;
  /** The book's title, or the word list's name. */
  bookTitle: string;
  /** The CFI of the selection in the book; null for a word saved from a word list. */
  cfi: string | null;
  /** Milliseconds since the epoch. */
  addedAt: number;
}

/** The spaced-repetition state of a saved word (the FSRS card, dates as epoch milliseconds). */
export interface ReviewState {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview: number | null;
}

/** A word of the notebook as stored: one record per headword, with every context it was met in. */
export interface SavedWord {
  /** The headword in lower case: the same word saved twice is one record. */
  key: string;
  /** The selection as the reader showed it. */
  word: string;
  headword: string;
  phonetic: string;
  /** "v. 躺；位于": the Chinese of the part of speech the lookup chose, its label first. */
  chineseMeaning: string;
  definition: string;
  /** "verb": the part of speech the lookup chose; absent or "" for words saved before it knew one. */
  partOfSpeech?: string;
  /** Oldest first. */
  contexts: WordContext[];
  addedAt: number;
  /** Copy of review.due, for the database's index of due words. */
  due: number;
  /** The ids of the contexts' books, for the index of a book's words. */
  bookIds: string[];
  review: ReviewState;
}

/** What a save carries: the word as looked up and the one context it was met in. */
export interface WordToSave {
  word: string;
  headword: string;
  phonetic: string;
  chineseMeaning: string;
  definition: string;
  /** The part of speech of the reading saved; absent for a word from a word list. */
  partOfSpeech?: string;
  context: Omit<WordContext, 'addedAt'>;
}

/** Where in a book a word to save was selected. */
export interface BookPlace {
  bookId: string;
  bookTitle: string;
  cfi: string;
}

/** A stored sentence with the saved word marked in it (its first whole-word occurrence, if any). */
export function sentenceMarking(text: string, word: string): SelectionSentence {
  const escaped = word.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = escaped === '' ? null : new RegExp(`(?<![\\p{L}])${escaped}(?![\\p{L}])`, 'iu').exec(text);
  return match ? { text, start: match.index, end: match.index + match[0].length } : { text, start: 0, end: 0 };
}

/** The four answers of a review, weakest first (the screen gives each its Chinese label). */
export const REVIEW_GRADES = ['again', 'hard', 'good', 'easy'] as const;
export type ReviewGrade = (typeof REVIEW_GRADES)[number];

export function isReviewGrade(value: unknown): value is ReviewGrade {
  return (REVIEW_GRADES as readonly unknown[]).includes(value);
}

/**
 * One answer given in a review, kept for good: the card's state is the replay of its word's
 * events, so two devices' histories can be joined and a later scheduler can learn from them.
 */
export interface ReviewEvent {
  /** Unique across devices: the same event restored twice is stored once. */
  id: string;
  wordKey: string;
  grade: ReviewGrade;
  /** Milliseconds since the epoch. */
  at: number;
  before: ReviewState;
  after: ReviewState;
}

/** The notebook's key of a word: its headword (or, without one, the word) trimmed and in lower case. */
export function savedWordKey(headword: string, word: string): string {
  const base = headword.trim() !== '' ? headword : word;
  return base.trim().toLowerCase();
}

/** True when two contexts are the same place: a second save from there adds nothing. */
export function isSameContext(a: Omit<WordContext, 'addedAt'>, b: Omit<WordContext, 'addedAt'>): boolean {
  return a.bookId === b.bookId && a.cfi === b.cfi && a.sentence === b.sentence;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a saved word must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function num(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" of a saved word must be a number, got ${JSON.stringify(value)}`);
  }
  return value;
}

function parseContext(value: unknown): WordContext {
  if (!isRecord(value)) throw new TypeError('A context of a saved word must be an object');
  const cfi = value.cfi;
  if (cfi !== null && typeof cfi !== 'string') throw new TypeError('"cfi" of a context must be a text or null');
  // Fields added by later versions ride along unchanged.
  return { ...value, sentence: text(value, 'sentence'), bookId: text(value, 'bookId'), bookTitle: text(value, 'bookTitle'), cfi, addedAt: num(value, 'addedAt') };
}

export function parseReview(value: unknown): ReviewState {
  if (!isRecord(value)) throw new TypeError('"review" of a saved word must be an object');
  const lastReview = value.lastReview;
  if (lastReview !== null && typeof lastReview !== 'number') throw new TypeError('"lastReview" must be a number or null');
  return {
    due: num(value, 'due'),
    stability: num(value, 'stability'),
    difficulty: num(value, 'difficulty'),
    elapsedDays: num(value, 'elapsedDays'),
    scheduledDays: num(value, 'scheduledDays'),
    learningSteps: num(value, 'learningSteps'),
    reps: num(value, 'reps'),
    lapses: num(value, 'lapses'),
    state: num(value, 'state'),
    lastReview,
  };
}

/**
 * A stored record read back, checked field by field: a damaged record fails here, not in a
 * screen. Fields this version does not know (a later lookup's part of speech or sense) are kept,
 * so a save, a review or a backup never drops them.
 */
export function parseSavedWord(value: unknown): SavedWord {
  if (!isRecord(value)) throw new TypeError('A saved word must be an object');
  const contexts = value.contexts;
  if (!Array.isArray(contexts) || contexts.length === 0) throw new TypeError('A saved word must have at least one context');
  const parsedContexts = contexts.map(parseContext);
  const review = parseReview(value.review);
  return {
    ...value,
    key: text(value, 'key'),
    word: text(value, 'word'),
    headword: text(value, 'headword'),
    phonetic: text(value, 'phonetic'),
    chineseMeaning: text(value, 'chineseMeaning'),
    definition: text(value, 'definition'),
    // Records saved before the lookup chose a part of speech have none.
    partOfSpeech: typeof value.partOfSpeech === 'string' ? value.partOfSpeech : '',
    contexts: parsedContexts,
    addedAt: num(value, 'addedAt'),
    due: review.due,
    bookIds: [...new Set(parsedContexts.map((context) => context.bookId))],
    review,
  };
}

/** A stored review event read back, checked like a saved word. */
export function parseReviewEvent(value: unknown): ReviewEvent {
  if (!isRecord(value)) throw new TypeError('A review event must be an object');
  const grade = value.grade;
  if (!isReviewGrade(grade)) throw new TypeError(`"grade" of a review event must be one of ${REVIEW_GRADES.join(', ')}, got ${JSON.stringify(grade)}`);
  return {
    id: text(value, 'id'),
    wordKey: text(value, 'wordKey'),
    grade,
    at: num(value, 'at'),
    before: parseReview(value.before),
    after: parseReview(value.after),
  };
}
