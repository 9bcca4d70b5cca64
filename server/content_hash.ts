import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';

/**
 * Strong validators: an ETag is the SHA-256 of the bytes sent, so it changes exactly when the
 * content does (a copy with a new time keeps its ETag; an edit within the same second does not).
 * A file's hash is read in chunks off the event loop's way and kept while the file is the same
 * inode with the same size and change time.
 */
export function hashOf(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

const fileHashes = new Map<string, { stamp: string; hash: Promise<string> }>();
const MAX_KEPT = 4096;

function stampOf(stats: Stats): string {
  return `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
}

export function fileHash(file: string, stats: Stats): Promise<string> {
  const stamp = stampOf(stats);
  const known = fileHashes.get(file);
  if (known?.stamp === stamp) return known.hash;
  const hash = new Promise<string>((resolve, reject) => {
    const digest = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => digest.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(digest.digest('base64url')));
  });
  if (fileHashes.size >= MAX_KEPT) fileHashes.delete(fileHashes.keys().next().value!);
  fileHashes.set(file, { stamp, hash });
  hash.catch(() => fileHashes.delete(file));
  return hash;
}

/** The ETag of one representation: the content's hash, and the encoding when it is compressed. */
export function entityTag(hash: string, encoding?: string | null): string {
  return encoding ? `"${hash}-${encoding}"` : `"${hash}"`;
}

/** If-None-Match matches when it names this tag (weakly compared, as the header is) or "*". */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}
