import { Inflate, inflateSync } from 'fflate';
import { EpubArchiveError } from '../models/app_exception';
import { MarkupMeter } from './markup_meter';

/**
 * A look at an EPUB's zip around the EPUB engine's reads. The engine would inflate each entry
 * whole into memory, so a "zip bomb" (a small file whose entries inflate to hundreds of
 * megabytes) would take the whole app down with it. The limits below are kept in two steps:
 * - `checkEpubDirectory` reads only the zip's directory (microseconds, before the open): the
 *   sizes the entries declare, their ratios and their total, entries sharing their data, zip64;
 * - `inflateEntry` inflates one entry when the engine reads it, never past the size the entry
 *   declares, so what the directory passed is all the engine can ever get: a size that lies is
 *   found the moment the output passes it.
 * `checkEpubArchive` inflates and counts a whole zip at once, for a book coming in (an import).
 * Each chapter (markup the engine parses and lays out whole on the page's thread) is measured
 * as it inflates against the chapter limits: its size, its elements and how deep they nest.
 * Corrupt deflate data is not refused as a bomb: the read fails, and the engine reports it.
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
 * only the whole count knows), with the verdict the whole count gives. Throws an
 * `EpubArchiveError` past them; corrupt data passes.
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
    if (error instanceof EntryTooLarge) {
      if (limit.refusal === 'chapter' && inflatesPastSync(data, archiveLimits.maxRatio * data.length)) throw paddingRefusal();
      throw tooLarge(entry, null, limit);
    }
    if (error instanceof EpubArchiveError) throw error;
  }
}

function inflatesPastSync(data: Uint8Array, limit: number): boolean {
  try {
    inflatedSize(data, limit);
    return false;
  } catch (error) {
    return error instanceof EntryTooLarge;
  }
}

const paddingRefusal = () => oversized(`The book's zip holds an entry that inflates past ${archiveLimits.maxRatio} times its size`);

/** Inflated bytes handed over per step: a step of deflate data inflates to at most about a thousand times its size. */
const INFLATE_STEP = 16 * 1024;

/** Thrown inside the inflate when the output passes the size the entry declares. */
class PastDeclaredSize extends Error {}

/**
 * One entry's bytes, inflated once and never past the size it declares (which the directory
 * check held to the limits), a chapter measured as it comes. An entry that holds more than it
 * declares is refused with the verdict the whole count gives it (it is inflated again only to
 * tell which: a bomb, or a chapter too large), or as lying about its size when it is within the
 * limits all the same. Throws an `EpubArchiveError` to refuse; corrupt data throws fflate's error.
 * `metered: false` leaves the chapter measuring to a caller that measures before it parses.
 */
export function inflateEntry(bytes: Uint8Array, entry: ArchiveEntry, { metered = true }: { metered?: boolean } = {}): Uint8Array {
  const capped = new CappedOutput(bytes, entry, metered);
  if (entry.method === 0) return capped.stored();
  if (entry.compressedSize <= ONE_CALL_BYTES) return capped.inOneCall();
  const inflate = new Inflate((chunk) => capped.add(chunk));
  try {
    const data = capped.data;
    for (let from = 0; from < data.length || from === 0; from += INFLATE_STEP) {
      inflate.push(data.subarray(from, Math.min(data.length, from + INFLATE_STEP)), from + INFLATE_STEP >= data.length);
    }
  } catch (error) {
    capped.refuseFor(error);
  }
  return capped.result();
}

/**
 * Entries this small (compressed) inflate in one call, into a buffer one byte past the size they
 * declare: fflate's step-by-step inflater costs several times more per entry, and what a lie can
 * make the one call decode is bounded (at most about a thousand times this many bytes, none kept).
 */
const ONE_CALL_BYTES = 16 * 1024;

/** Entries smaller than this (compressed) inflate faster in fflate than a native stream starts. */
const NATIVE_FROM_BYTES = 8 * 1024;

/**
 * `inflateEntry` with the browser's own inflater (several times faster than one in JavaScript)
 * where there is one, fed a step at a time so that a bomb's output is stopped within a step
 * of the declared size.
 */
export async function inflateEntryNatively(bytes: Uint8Array, entry: ArchiveEntry): Promise<Uint8Array> {
  if (entry.method !== 8 || entry.compressedSize < NATIVE_FROM_BYTES || typeof DecompressionStream !== 'function') return inflateEntry(bytes, entry);
  const capped = new CappedOutput(bytes, entry);
  const data = capped.data;
  let from = 0;
  const input = new ReadableStream<BufferSource>({
    pull(controller) {
      if (from >= data.length) return controller.close();
      controller.enqueue(data.subarray(from, from + INFLATE_STEP) as Uint8Array<ArrayBuffer>);
      from += INFLATE_STEP;
    },
  });
  const reader = input.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      capped.add(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    capped.refuseFor(error);
  }
  return capped.result();
}

/** The output of one entry's inflate, kept to the size the entry declares. */
class CappedOutput {
  readonly data: Uint8Array;
  private out: Uint8Array | null = null;
  private at = 0;
  private readonly measure: ((chunk: Uint8Array) => void) | undefined;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly entry: ArchiveEntry,
    metered = true,
  ) {
    this.data = bytes.subarray(entry.dataAt, Math.min(bytes.length, entry.dataAt + entry.compressedSize));
    this.measure = metered && isMarkupEntry(entry) ? chapterMeter(entry) : undefined;
    if (entry.method !== 0 && entry.method !== 8) throw new Error(`The book's file ${entry.name} is compressed in a way this app cannot read (method ${entry.method})`);
  }

  /** A stored entry is its data (the directory check held its size to the limits). */
  stored(): Uint8Array {
    this.measure?.(this.data);
    return this.data;
  }

  /** The whole entry in one call; one byte past the declared size shows it holds more. */
  inOneCall(): Uint8Array {
    const out = inflateSync(this.data, { out: new Uint8Array(this.entry.declaredSize + 1) });
    if (out.length > this.entry.declaredSize) this.refuseFor(new PastDeclaredSize());
    this.measure?.(out);
    return out;
  }

  add(chunk: Uint8Array): void {
    const out = (this.out ??= new Uint8Array(this.entry.declaredSize));
    if (this.at + chunk.length > out.length) throw new PastDeclaredSize();
    this.measure?.(chunk);
    out.set(chunk, this.at);
    this.at += chunk.length;
  }

  /** What an inflate that threw ends in: past its size, the whole count's verdict; else the fault. */
  refuseFor(error: unknown): never {
    if (!(error instanceof PastDeclaredSize)) throw error;
    checkEpubEntry(this.bytes, this.entry);
    throw oversized(`The book's zip holds an entry that inflates past the ${this.entry.declaredSize} bytes it declares`);
  }

  result(): Uint8Array {
    const out = this.out ?? new Uint8Array(0);
    return this.at === out.length ? out : out.subarray(0, this.at);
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
          if (limit.refusal === 'chapter' && (await inflatesPast(count, data, archiveLimits.maxRatio * data.length))) throw paddingRefusal();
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
