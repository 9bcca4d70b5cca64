import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants as zlib, createBrotliCompress, createGzip, gunzip, gzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import { hashOf } from './content_hash.ts';

/**
 * Compressed delivery of text answers: brotli or gzip by the client's Accept-Encoding, taken
 * from a copy compressed at build time beside the original (`app.js.br`, `app.js.gz`) only when
 * it unpacks to exactly the file's content, else compressed here. All compression runs on
 * zlib's thread pool (or streams, for large files), never on the event loop. Types that are
 * compressed already (EPUB, PNG, JPEG, fonts, audio) are sent as they are.
 */
export type ContentEncoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xhtml\+xml|xml)\b|image\/svg\+xml\b)/i;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with: the offered one with the highest weight (q) in the header,
 * brotli before gzip on a tie; "*" stands for any encoding not named; q=0 refuses. Null when
 * the client accepts neither (or sends no header).
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<ContentEncoding | null>((chosen, encoding) => {
    const q = weightOf(encoding);
    if (q <= 0) return chosen;
    return chosen === null || q > weightOf(chosen) ? encoding : chosen;
  }, null);
  return best;
}

const brotliAsync = promisify<Uint8Array, BrotliOptions, Buffer>(brotliCompress);
const gzipAsync = promisify<Uint8Array, ZlibOptions, Buffer>(gzip);
const unbrotliAsync = promisify<Uint8Array, Buffer>(brotliDecompress);
const gunzipAsync = promisify<Uint8Array, Buffer>(gunzip);

function brotliOptions(size: number, quality: 'fast' | 'best'): BrotliOptions {
  return { params: { [zlib.BROTLI_PARAM_QUALITY]: quality === 'best' ? zlib.BROTLI_MAX_QUALITY : 5, [zlib.BROTLI_PARAM_SIZE_HINT]: size } };
}

export function compress(bytes: Uint8Array, encoding: ContentEncoding, quality: 'fast' | 'best' = 'fast'): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(bytes, brotliOptions(bytes.length, quality)) : gzipAsync(bytes, { level: quality === 'best' ? 9 : 6 });
}

/** A compressing stream, for files too large to hold compressed in memory. */
export function compressionStream(encoding: ContentEncoding, size: number): NodeJS.ReadWriteStream {
  return encoding === 'br' ? createBrotliCompress(brotliOptions(size, 'fast')) : createGzip({ level: 6 });
}

export const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** Compressed bytes by encoding and content hash: an unchanged file is compressed once. */
const compressedFiles = new Map<string, Promise<Buffer>>();
const MAX_KEPT = 256;
export const MAX_KEPT_FILE_BYTES = 8 * 1024 * 1024;

/** Verdicts on copies beside files: the copy's identity and the hash it unpacks to. */
const copyHashes = new Map<string, { stamp: string; hash: string }>();

/**
 * The copy beside `file` when it unpacks to the file's content. Times say nothing here: a
 * rebuild or a checkout can leave an older-looking fresh copy or a newer-looking stale one.
 */
async function verifiedCopy(file: string, contentHash: string, encoding: ContentEncoding): Promise<Buffer | undefined> {
  const beside = `${file}${SUFFIX[encoding]}`;
  try {
    const stats = await stat(beside);
    if (!stats.isFile()) return undefined;
    const stamp = `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
    const bytes = await readFile(beside);
    let known = copyHashes.get(beside);
    if (known?.stamp !== stamp) {
      const unpacked = await (encoding === 'br' ? unbrotliAsync(bytes) : gunzipAsync(bytes));
      known = { stamp, hash: hashOf(unpacked) };
      if (copyHashes.size >= MAX_KEPT) copyHashes.delete(copyHashes.keys().next().value!);
      copyHashes.set(beside, known);
    }
    return known.hash === contentHash ? bytes : undefined;
  } catch {
    // no copy, or one that does not unpack: compressed here instead
    return undefined;
  }
}

/**
 * The file's bytes in `encoding`, or undefined when it is too large to compress in memory
 * (the caller then streams it through `compressionStream`).
 */
export async function compressedFile(file: string, size: number, contentHash: string, encoding: ContentEncoding): Promise<Buffer | undefined> {
  const ready = await verifiedCopy(file, contentHash, encoding);
  if (ready) return ready;
  if (size > MAX_KEPT_FILE_BYTES) return undefined;
  const key = `${encoding}:${contentHash}`;
  let bytes = compressedFiles.get(key);
  if (!bytes) {
    bytes = readFile(file).then((plain) => compress(plain, encoding));
    if (compressedFiles.size >= MAX_KEPT) compressedFiles.delete(compressedFiles.keys().next().value!);
    compressedFiles.set(key, bytes);
    bytes.catch(() => compressedFiles.delete(key));
  }
  return bytes;
}
