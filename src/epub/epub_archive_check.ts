import { Inflate } from 'fflate';
import { EpubArchiveError } from '../models/app_exception';
import { MarkupMeter } from './markup_meter';

/**
 * A look at an EPUB's zip around the EPUB engine's open. The engine inflates each entry whole
 * into memory, so a "zip bomb" (a small file whose entries inflate to hundreds of megabytes)
 * would take the whole app down with it. Two checks share the limits below:
 * - `checkEpubDirectory` reads only the zip's directory (microseconds, before the open): the
 *   sizes the entries declare, their ratios, entries sharing their data, zip64;
 * - `checkEpubArchive` inflates every entry and counts the output without keeping it, since a
 *   declared size may lie. It is slow on a large book, so the app runs it in a worker while the
 *   engine opens the book (epub_archive_guard.ts), holding back the engine's reads of entries
 *   that could be bombs until the count has cleared them.
 * The count also measures each chapter (markup the engine parses and lays out whole on the
 * page's thread) against the chapter limits: its size, its elements and how deep they nest.
 * Corrupt deflate data is not refused here: the engine reports it.
 */
export const archiveLimits = {
  /** No real chapter, image or font comes near this. */
  maxEntryBytes: 64 * 1024 * 1024,
  /** Markup compresses about 4:1; past this ratio a large entry is padding, not content. */
  maxRatio: 100,
  ratioAppliesAbove: 8 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  /** Styles are parsed whole: a sheet of this size already holds the reader for seconds. */
  maxTextEntryBytes: 16 * 1024 * 1024,
  /**
   * The chapter limits, far past the largest chapters of real books (the single-file novels of
   * the big plain-text libraries; see the closing figures in docs/benchmarks.md) and well short
   * of those that hold the reader for many seconds.
   */
  maxChapterBytes: 8 * 1024 * 1024,
  maxChapterElements: 250_000,
  maxChapterDepth: 256,
};

/** Deflate's densest code (a 258-byte copy in two bits) inflates one byte to at most this. */
const MOST_INFLATED_PER_BYTE = 1032;

const TEXT_ENTRY = /\.(x?html?|xml|opf|ncx|css|svg)$/i;
/** Entries the engine parses as documents: chapters, the package, the navigation, pictures in SVG. */
const MARKUP_ENTRY = /\.(x?html?|xml|opf|ncx|svg)$/i;

export function isMarkupEntry(entry: ArchiveEntry): boolean {
  return MARKUP_ENTRY.test(entry.name);
}

/** One entry as the zip's central directory describes it. */
export interface ArchiveEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  declaredSize: number;
  /** Where the entry's local header starts and its data starts. */
  headerAt: number;
  dataAt: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_MARK_16 = 0xffff;
const ZIP64_MARK_32 = 0xffffffff;

function findEndOfDirectory(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65535 bytes.
  for (let at = view.byteLength - 22; at >= Math.max(0, view.byteLength - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

const unreadable = () => new EpubArchiveError("The book's file is not a zip this app can read");
const oversized = (message: string) => new EpubArchiveError(message, 'oversized');

/**
 * The zip's entries in directory order. Offsets are read as the engine's zip library reads them,
 * shifted when bytes were put in front of the zip. Throws an `EpubArchiveError` for a file
 * whose directory cannot be read: the engine could not open it either, and what it would make
 * of it instead is not worth the risk.
 */
export function readArchiveDirectory(bytes: Uint8Array): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) throw unreadable();
  const end = findEndOfDirectory(view);
  if (end < 0) throw unreadable();
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryAt = view.getUint32(end + 16, true);
  // No book needs zip64; its records would hide the sizes this check reads.
  if (count === ZIP64_MARK_16 || directorySize === ZIP64_MARK_32 || directoryAt === ZIP64_MARK_32) {
    throw new EpubArchiveError("The book's zip uses zip64, which no book needs", 'oversized');
  }
  const prepended = end - (directoryAt + directorySize);
  const shift = prepended > 0 && !(directoryAt + 4 <= bytes.length && view.getUint32(directoryAt, true) === DIRECTORY_ENTRY) ? prepended : 0;

  const entries: ArchiveEntry[] = [];
  const decoder = new TextDecoder();
  let at = directoryAt + shift;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw unreadable();
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const declaredSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const headerAt = view.getUint32(at + 42, true) + shift;
    if (compressedSize === ZIP64_MARK_32 || declaredSize === ZIP64_MARK_32 || headerAt - shift === ZIP64_MARK_32) {
      throw new EpubArchiveError("The book's zip uses zip64, which no book needs", 'oversized');
    }
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
    if (headerAt + 30 > bytes.length || view.getUint32(headerAt, true) !== LOCAL_HEADER) throw unreadable();
    const dataAt = headerAt + 30 + view.getUint16(headerAt + 26, true) + view.getUint16(headerAt + 28, true);
    entries.push({ name, method, compressedSize, declaredSize, headerAt, dataAt });
  }
  return entries;
}

/** The most this entry may hold: past it the entry is padding (or lies about its size), or a chapter too large to show. */
function kindLimit(entry: ArchiveEntry): number {
  if (isMarkupEntry(entry)) return archiveLimits.maxChapterBytes;
  return TEXT_ENTRY.test(entry.name) ? archiveLimits.maxTextEntryBytes : archiveLimits.maxEntryBytes;
}

/** The most an entry may hold, and whether holding more makes it a chapter too large to show or a bomb. */
interface EntryLimit {
  bytes: number;
  refusal: 'chapter' | 'oversized';
}

function entryLimit(entry: ArchiveEntry, compressedSize: number, totalLeft = Infinity): EntryLimit {
  // Past the ratio or the total the entry is padding, whatever its kind; a chapter within them
  // is text, only too much of it.
  const padding = Math.min(ratioLimit(compressedSize), totalLeft);
  const kind = kindLimit(entry);
  if (kind >= padding) return { bytes: padding, refusal: 'oversized' };
  // A chapter that holds more than its limit at a ratio no text reaches is padding too.
  const asText = isMarkupEntry(entry) && kind <= archiveLimits.maxRatio * compressedSize;
  return { bytes: kind, refusal: asText ? 'chapter' : 'oversized' };
}

/** The refusal of an entry past its limit; `size` when known (then its own ratio tells), else it inflates past the limit. */
function tooLarge(entry: ArchiveEntry, size: number | null, limit: EntryLimit): EpubArchiveError {
  const held = size === null ? `more than ${limit.bytes} bytes` : `${size} bytes`;
  const asText = limit.refusal === 'chapter' && (size === null || size <= archiveLimits.maxRatio * entry.compressedSize);
  if (asText) return new EpubArchiveError(`The book's chapter ${entry.name} holds ${held}, more than the reader can lay out`, 'chapter');
  return oversized(`The book's zip holds an entry that inflates to ${held}`);
}

/**
 * A meter of one chapter's markup against the chapter limits, fed as the entry inflates: throws
 * the `chapter` refusal as soon as the chapter holds too many elements or nests too deep.
 */
export function chapterMeter(entry: ArchiveEntry): (chunk: Uint8Array) => void {
  const meter = new MarkupMeter();
  return (chunk) => {
    meter.push(chunk);
    if (meter.elements > archiveLimits.maxChapterElements) {
      throw new EpubArchiveError(`The book's chapter ${entry.name} holds more than ${archiveLimits.maxChapterElements} elements`, 'chapter');
    }
    if (meter.depth > archiveLimits.maxChapterDepth) {
      throw new EpubArchiveError(`The book's chapter ${entry.name} nests its elements more than ${archiveLimits.maxChapterDepth} deep`, 'chapter');
    }
  };
}

function ratioLimit(compressedSize: number): number {
  return Math.max(archiveLimits.ratioAppliesAbove, archiveLimits.maxRatio * compressedSize);
}

/** The most the engine could get out of the entry, whatever it declares. */
export function mostInflatedSize(entry: ArchiveEntry): number {
  return entry.method === 0 ? entry.compressedSize : entry.compressedSize * MOST_INFLATED_PER_BYTE + 1024;
}

/**
 * Whether only inflating the entry tells if it stays within its limits: a deflated entry whose
 * data could inflate past them. Every other entry is safe to read whatever it declares.
 */
export function needsInflating(entry: ArchiveEntry): boolean {
  return entry.method !== 0 && mostInflatedSize(entry) > Math.min(kindLimit(entry), ratioLimit(entry.compressedSize));
}

/** Whether the engine may read the entry only once it has been inflated and measured: a bomb, or a chapter. */
export function needsCounting(entry: ArchiveEntry): boolean {
  return isMarkupEntry(entry) || needsInflating(entry);
}

/**
 * What the directory alone tells, in microseconds: the declared sizes within the limits, and
 * no two entries sharing their data (the trick of bombs that inflate one block many times).
 * Returns the entries; throws an `EpubArchiveError` for a zip to refuse.
 */
export function checkEpubDirectory(bytes: Uint8Array): ArchiveEntry[] {
  const entries = readArchiveDirectory(bytes);
  let declaredTotal = 0;
  for (const entry of entries) {
    const size = entry.method === 0 ? Math.max(entry.compressedSize, entry.declaredSize) : entry.declaredSize;
    const limit = entryLimit(entry, entry.compressedSize);
    if (size > limit.bytes) throw tooLarge(entry, size, limit);
    declaredTotal += size;
  }
  if (declaredTotal > archiveLimits.maxTotalBytes) throw oversized(`The book's zip holds ${declaredTotal} bytes in all`);
  const byPlace = [...entries].sort((a, b) => a.headerAt - b.headerAt);
  for (let i = 1; i < byPlace.length; i++) {
    const before = byPlace[i - 1]!;
    if (byPlace[i]!.headerAt < before.dataAt + before.compressedSize) throw oversized("The book's zip holds entries that share their data");
  }
  return entries;
}

/** Thrown by an inflate count that passed its limit. */
export class EntryTooLarge extends Error {}

/**
 * How many bytes the deflated data inflates to (fflate, on this thread); past `limit` it throws
 * `EntryTooLarge`. `onChunk` sees the inflated bytes as they come, and may throw to stop.
 */
export function inflatedSize(data: Uint8Array, limit: number, onChunk?: (chunk: Uint8Array) => void): number {
  let total = 0;
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new EntryTooLarge();
    onChunk?.(chunk);
  });
  const step = 64 * 1024;
  for (let at = 0; at < data.length; at += step) {
    inflate.push(data.subarray(at, Math.min(data.length, at + step)), at + step >= data.length);
  }
  return total;
}

/**
 * One entry inflated and counted on this thread against its own limits (not the total, which
 * only the whole count knows). Throws an `EpubArchiveError` past them; corrupt data passes.
 */
export function checkEpubEntry(bytes: Uint8Array, entry: ArchiveEntry): void {
  const data = bytes.subarray(entry.dataAt, Math.min(bytes.length, entry.dataAt + entry.compressedSize));
  const limit = entryLimit(entry, data.length);
  const measure = isMarkupEntry(entry) ? chapterMeter(entry) : undefined;
  if (entry.method !== 8) {
    if (data.length > limit.bytes) throw tooLarge(entry, data.length, limit);
    measure?.(data);
    return;
  }
  try {
    inflatedSize(data, limit.bytes, measure);
  } catch (error) {
    if (error instanceof EntryTooLarge) throw tooLarge(entry, null, limit);
    if (error instanceof EpubArchiveError) throw error;
  }
}

export interface ArchiveCountOptions {
  /**
   * Inflates and counts, throwing `EntryTooLarge` past the limit and handing each inflated chunk
   * to `onChunk` (which may throw to stop); fflate on this thread unless given.
   */
  inflatedSize?: (data: Uint8Array, limit: number, onChunk?: (chunk: Uint8Array) => void) => number | Promise<number>;
  /** The entry to count next when one is wanted first (the engine waits for it), else undefined. */
  wantedFirst?: () => number | undefined | Promise<number | undefined>;
  /** Hears of each entry (its index) once it is known to stay within the limits. */
  onEntryCleared?: (index: number) => void;
}

async function inflatesPast(count: NonNullable<ArchiveCountOptions['inflatedSize']>, data: Uint8Array, limit: number): Promise<boolean> {
  try {
    await count(data, limit);
    return false;
  } catch (error) {
    return error instanceof EntryTooLarge;
  }
}

/**
 * The whole check: the directory's, then every entry inflated and counted (in directory order
 * but for the entries wanted first). Rejects with an `EpubArchiveError` when the zip would
 * inflate past the limits. Corrupt deflate data is counted as nothing: the engine reports it
 * when it reads the entry.
 */
export async function checkEpubArchive(bytes: Uint8Array, options: ArchiveCountOptions = {}): Promise<void> {
  const { inflatedSize: count = inflatedSize, wantedFirst = () => undefined, onEntryCleared } = options;
  const entries = checkEpubDirectory(bytes);
  const counted = new Array<boolean>(entries.length).fill(false);
  let inOrder = 0;
  let total = 0;
  for (let left = entries.length; left > 0; left--) {
    let index = await wantedFirst();
    while (index !== undefined && (counted[index] || !entries[index])) index = await wantedFirst();
    if (index === undefined) {
      while (counted[inOrder]) inOrder++;
      index = inOrder;
    }
    counted[index] = true;
    const entry = entries[index]!;
    const data = bytes.subarray(entry.dataAt, Math.min(bytes.length, entry.dataAt + entry.compressedSize));
    const limit = entryLimit(entry, data.length, archiveLimits.maxTotalBytes - total);
    const measure = isMarkupEntry(entry) ? chapterMeter(entry) : undefined;
    let size = data.length;
    if (entry.method === 8) {
      // The declared size may lie; only inflating tells.
      try {
        size = await count(data, limit.bytes, measure);
      } catch (error) {
        if (error instanceof EntryTooLarge) {
          // Past a chapter's limit, text or padding? Counting on to the ratio no text reaches tells.
          if (limit.refusal === 'chapter' && (await inflatesPast(count, data, archiveLimits.maxRatio * data.length))) {
            throw oversized(`The book's zip holds an entry that inflates past ${archiveLimits.maxRatio} times its size`);
          }
          throw tooLarge(entry, null, limit);
        }
        if (error instanceof EpubArchiveError) throw error;
        size = 0;
      }
    } else if (size > limit.bytes) {
      throw tooLarge(entry, size, limit);
    } else {
      measure?.(data);
    }
    total += size;
    onEntryCleared?.(index);
  }
}
