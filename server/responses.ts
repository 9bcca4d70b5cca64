import { createReadStream, type Stats } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { REVALIDATE } from './cache_rules.ts';
import { compress, compressedFile, compressionStream, isCompressible, MIN_COMPRESSED_BYTES, negotiateEncoding, type ContentEncoding } from './compression.ts';
import { entityTag, fileHash, hashOf, matchesIfNoneMatch } from './content_hash.ts';

/**
 * Answers of the local server and the dictionary service: every 200 carries a strong ETag (the
 * content hash, per encoding) and its Cache-Control, a matching If-None-Match gets a bodiless
 * 304, text is compressed by Accept-Encoding, and HEAD gets the GET's headers without a body.
 */
export interface AnswerOptions {
  /** Extra headers (CORS, Content-Security-Policy, Allow…). */
  headers?: Record<string, string>;
  /** Request headers the answer depends on besides Accept-Encoding (Origin). */
  vary?: readonly string[];
  cacheControl?: string;
}

/** Text answers vary by Accept-Encoding (so a cache keeps one copy per encoding). */
function encodingFor(res: ServerResponse, contentType: string, size: number, vary: string[]): ContentEncoding | null {
  if (!isCompressible(contentType)) return null;
  vary.push('Accept-Encoding');
  return size >= MIN_COMPRESSED_BYTES ? negotiateEncoding(res.req.headers['accept-encoding']) : null;
}

function varyHeader(vary: readonly string[]): Record<string, string> {
  return vary.length ? { Vary: [...new Set(vary)].join(', ') } : {};
}

/** A 304 when the client holds this representation already; true when sent. */
function notModified(res: ServerResponse, etag: string, headers: Record<string, string>): boolean {
  if (!matchesIfNoneMatch(res.req.headers['if-none-match'], etag)) return false;
  res.writeHead(304, { ETag: etag, ...headers });
  res.end();
  return true;
}

function finish(res: ServerResponse, body: Buffer): void {
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** An answer held in memory. Only 200s are validated: an error is never kept as current. */
export async function sendBody(res: ServerResponse, status: number, contentType: string, body: string | Buffer, options: AnswerOptions = {}): Promise<void> {
  const plain = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const vary = [...(options.vary ?? [])];
  const encoding = encodingFor(res, contentType, plain.length, vary);
  const common = { 'Cache-Control': options.cacheControl ?? REVALIDATE, ...varyHeader(vary), ...options.headers };
  let etag: Record<string, string> = {};
  if (status === 200) {
    const tag = entityTag(hashOf(plain), encoding);
    if (notModified(res, tag, common)) return;
    etag = { ETag: tag };
  }
  const bytes = encoding ? await compress(plain, encoding) : plain;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length, ...(encoding ? { 'Content-Encoding': encoding } : {}), ...etag, ...common });
  finish(res, bytes);
}

export function sendJson(res: ServerResponse, status: number, json: string, options: AnswerOptions = {}): Promise<void> {
  return sendBody(res, status, 'application/json; charset=utf-8', json, options);
}

export function sendText(res: ServerResponse, status: number, text: string, options: AnswerOptions = {}): Promise<void> {
  return sendBody(res, status, 'text/plain; charset=utf-8', `${text}\n`, options);
}

/** A file checked already (a regular file inside its folder, read at its real path). */
export async function sendFile(res: ServerResponse, file: string, stats: Stats, contentType: string, options: AnswerOptions = {}): Promise<void> {
  const vary = [...(options.vary ?? [])];
  const encoding = encodingFor(res, contentType, stats.size, vary);
  const common = { 'Cache-Control': options.cacheControl ?? REVALIDATE, ...varyHeader(vary), ...options.headers };
  const hash = await fileHash(file, stats);
  const etag = entityTag(hash, encoding);
  if (notModified(res, etag, common)) return;
  const headers = { 'Content-Type': contentType, ETag: etag, ...common };
  if (encoding) {
    const encoded = await compressedFile(file, stats.size, hash, encoding);
    if (encoded) {
      res.writeHead(200, { ...headers, 'Content-Length': encoded.length, 'Content-Encoding': encoding });
      return finish(res, encoded);
    }
    // Too large to hold compressed: streamed through the compressor, its length unknown ahead.
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding });
    if (res.req.method === 'HEAD') return void res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(compressionStream(encoding, stats.size))
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (res.req.method === 'HEAD') return void res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
