import { isWellFormedCfi } from './cfi_syntax';
import { jsonObjectOf, type JsonValue } from './json_value';

/**
 * A reading position file as stored: "startCfi" (text or null) and "progress" (0 to 1) as a
 * save writes them, but whatever an older app or a hand edit left, other keys included. The
 * reader judges the two values when it opens the book (`readingPositionOf`).
 */
export interface StoredReadingPosition {
  startCfi?: JsonValue;
  progress?: JsonValue;
  [key: string]: JsonValue | undefined;
}

/** Where a book opens: the page's CFI and the fraction read, each null when not stored. */
export interface ReadingPosition {
  startCfi: string | null;
  progress: number | null;
}

/** The position of a book without a file. */
export function initialReadingPosition(): StoredReadingPosition {
  return { startCfi: null, progress: 0.0 };
}

/**
 * A stored position as read from its file: an object whose "startCfi" is a well-formed CFI or
 * null and whose "progress" is a number or null (either may be missing; other keys are kept).
 * Anything else is a `TypeError`: such a file is damaged, and the book opens at its start.
 */
export function storedReadingPositionFromJson(json: unknown): StoredReadingPosition {
  const stored = jsonObjectOf(json, 'reading position');
  const { startCfi, progress } = readingPositionOf(stored);
  if (startCfi !== null && !isWellFormedCfi(startCfi)) throw new TypeError(`"startCfi" of the reading position is not a CFI: ${JSON.stringify(startCfi.slice(0, 80))}`);
  if (progress !== null && !Number.isFinite(progress)) throw new TypeError(`"progress" of the reading position is not finite: ${progress}`);
  return stored;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the reading position must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function optionalReal(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" of the reading position must be a number, got ${JSON.stringify(value)}`);
  return value;
}

/** The two values the reader opens at; a value of the wrong type is a `TypeError` naming its key. */
export function readingPositionOf(stored: StoredReadingPosition): ReadingPosition {
  return { startCfi: optionalText(stored.startCfi, 'startCfi'), progress: optionalReal(stored.progress, 'progress') };
}

/** A JSON number that always reads as a real: 0 → "0.0", 1 → "1.0", 0.25 → "0.25". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The file's compact text, the progress written as a real, then when it was saved (epoch ms):
 * a backup restored on another device keeps whichever position was saved last.
 */
export function readingPositionText(startCfi: string, progress: number, changedAt = Date.now()): string {
  return `{"startCfi":${JSON.stringify(startCfi)},"progress":${realText(progress)},"changedAt":${Math.round(changedAt)}}`;
}

/** When a stored position was saved; 0 for one saved before positions kept the time. */
export function positionChangedAt(stored: StoredReadingPosition): number {
  return typeof stored.changedAt === 'number' && Number.isFinite(stored.changedAt) ? stored.changedAt : 0;
}
