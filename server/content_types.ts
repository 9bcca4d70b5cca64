/*
 * Picks a media type from a path's name alone, through a fixed lookup table; the file is never
 * opened, so content that doesn't match its extension still gets the type its name claims.
 */
import { extname } from 'node:path';

/** Content-Type by file extension; text types name UTF-8 so the app decodes them right. */
export const CONTENT_TYPES: Record<string, string> = {
  '.epub': 'application/epub+zip',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Only the last extension counts, and a name without one, or a dotfile such as ".json", yields the
 * generic binary type.
 */
export function contentTypeFor(path: string): string {
  // Table keys must be lower case with their dot: "Cover.JPG" becomes ".jpg" and gives image/jpeg,
  // while "a.tar.gz" gives ".gz", which has no entry and falls back.
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
