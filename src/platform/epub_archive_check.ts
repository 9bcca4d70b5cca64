import { Inflate } from 'fflate';

/**
 * A look at an EPUB's zip before the EPUB engine opens it. The engine inflates each entry whole
 * into memory, so a "zip bomb" (a small file whose entries inflate to hundreds of megabytes)
 * would take the whole app down with it. Each entry the zip's directory names is inflated here
 * and counted, without keeping the output, and the book is refused once an entry grows past
 * what any real book holds. Anything else is left to the engine: a file this check cannot read
 * is not refused here, the engine reports it.
 */
export const archiveLimits = {
  /** No real chapter, image or font comes near this. */
  maxEntryBytes: 64 * 1024 * 1024,
  /** Markup compresses about 4:1; past this ratio a large entry is padding, not content. */
  maxRatio: 100,
  ratioAppliesAbove: 8 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  /**
   * Markup and styles are laid out whole: a chapter of this size already holds the reader for
   * minutes, and larger ones exhaust the page's memory. Real chapters stay far below.
   */
  maxTextEntryBytes: 16 * 1024 * 1024,
};

const TEXT_ENTRY = /\.(x?html?|xml|opf|ncx|css|svg)$/i;

export class EpubArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EpubArchiveError';
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

function findEndOfDirectory(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65535 bytes.
  for (let at = view.byteLength - 22; at >= Math.max(0, view.byteLength - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

/** How many bytes the deflated data inflates to, stopping once past `limit`. */
function inflatedSize(data: Uint8Array, limit: number): number {
  let total = 0;
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new EpubArchiveError('entry too large');
  });
  const step = 64 * 1024;
  for (let at = 0; at < data.length; at += step) {
    inflate.push(data.subarray(at, Math.min(data.length, at + step)), at + step >= data.length);
  }
  return total;
}

/** Throws an `EpubArchiveError` when the zip would inflate past the limits; otherwise returns. */
export function checkEpubArchive(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 22) return;
  const end = findEndOfDirectory(view);
  if (end < 0) return;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return;
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localAt = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;

    if (localAt + 30 > bytes.length || view.getUint32(localAt, true) !== LOCAL_HEADER) return;
    const dataAt = localAt + 30 + view.getUint16(localAt + 26, true) + view.getUint16(localAt + 28, true);
    const data = bytes.subarray(dataAt, Math.min(bytes.length, dataAt + compressedSize));
    // The most this entry may hold: past it the entry is padding (or lies about its size).
    const limit = Math.min(
      TEXT_ENTRY.test(name) ? archiveLimits.maxTextEntryBytes : archiveLimits.maxEntryBytes,
      archiveLimits.maxTotalBytes - total,
      Math.max(archiveLimits.ratioAppliesAbove, archiveLimits.maxRatio * data.length),
    );
    let size = data.length;
    if (method === 8) {
      // The declared size may lie; only inflating tells.
      try {
        size = inflatedSize(data, limit);
      } catch (error) {
        if (error instanceof EpubArchiveError) throw new EpubArchiveError(`The book's zip holds an entry that inflates past ${limit} bytes`);
        return; // corrupt data: the engine reports it
      }
    } else if (size > limit) {
      throw new EpubArchiveError(`The book's zip holds an entry of ${size} bytes`);
    }
    total += size;
  }
}
