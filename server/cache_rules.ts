/**
 * Cache-Control by kind of answer, for the local server and for the nginx export alike:
 * - the app page, the service worker and unhashed public files, and the two catalogues
 *   (books, articles): revalidated on every use, so a new build or a new book shows at once;
 * - built assets with a content hash in their name: never change under one name;
 * - EPUBs, covers, word lists, article pages and dictionary answers: kept an hour, then
 *   revalidated with their ETag (a 304 costs a few bytes, the EPUB stays in the cache).
 */
export const REVALIDATE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHED_CONTENT = 'public, max-age=3600, must-revalidate';

/** Built assets: "assets/<name>-<hash>.js|css" (Vite's naming). */
export const HASHED_ASSET = /^\/?assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css)$/;

/** The catalogues the app reads on every visit, relative to the content folder. */
export const CATALOGUES = ['books/books.json', 'audio-articles/articles.json'];

export function appCacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

/** `relativePath`: the file's path inside the content folder, "/" between segments. */
export function contentCacheControl(relativePath: string): string {
  return CATALOGUES.includes(relativePath) ? REVALIDATE : CACHED_CONTENT;
}
