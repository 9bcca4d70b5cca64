import { readFileSync, statSync, type Stats } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Compressed delivery of text answers: brotli or gzip by the client's Accept-Encoding, taken
 * from a file compressed at build time beside the original when there is a fresh one
 * (`app.js.br`, `app.js.gz`), else compressed here once and kept while the file is unchanged.
 * Types that are compressed already (EPUB, PNG, JPEG, fonts, audio) are sent as they are.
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

export function compress(bytes: Uint8Array, encoding: ContentEncoding, quality: 'fast' | 'best' = 'fast'): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: quality === 'best' ? zlib.BROTLI_MAX_QUALITY : 5,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipSync(bytes, { level: quality === 'best' ? 9 : 6 });
}

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** Files compressed here, by path, encoding and the state of the file they were made from. */
const compressedFiles = new Map<string, Buffer>();
const MAX_KEPT = 256;
const MAX_KEPT_FILE_BYTES = 8 * 1024 * 1024;

function precompressed(file: string, stats: Stats, encoding: ContentEncoding): Buffer | undefined {
  try {
    const beside = `${file}${SUFFIX[encoding]}`;
    // An older copy than the file itself is stale (a rebuild without its compression step).
    if (statSync(beside).mtimeMs < stats.mtimeMs) return undefined;
    return readFileSync(beside);
  } catch {
    return undefined;
  }
}

/** The file's bytes in `encoding`, or undefined when it is too large to compress in memory. */
export function compressedFile(file: string, stats: Stats, encoding: ContentEncoding): Buffer | undefined {
  const ready = precompressed(file, stats, encoding);
  if (ready) return ready;
  if (stats.size > MAX_KEPT_FILE_BYTES) return undefined;
  const key = `${encoding}\0${stats.mtimeMs}\0${stats.size}\0${file}`;
  let bytes = compressedFiles.get(key);
  if (!bytes) {
    bytes = compress(readFileSync(file), encoding);
    if (compressedFiles.size >= MAX_KEPT) compressedFiles.delete(compressedFiles.keys().next().value!);
    compressedFiles.set(key, bytes);
  }
  return bytes;
}
