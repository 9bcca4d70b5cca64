import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * The file under `root` that a URL path names, or why there is none. Each segment is decoded
 * once; a segment that is "." or "..", or holds a slash, a backslash or a NUL after decoding,
 * is refused, as is anything that would still end up outside `root`. Empty segments (doubled
 * slashes) are skipped, so "//audio-articles/articles.json" names "audio-articles/articles.json".
 */
export type SafePath = { ok: true; file: string } | { ok: false; reason: 'forbidden' | 'bad-request' };

export function resolveUnder(root: string, urlPath: string): SafePath {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, reason: 'bad-request' };
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment) || raw.includes('\\')) return { ok: false, reason: 'forbidden' };
    segments.push(segment);
  }
  const base = resolve(root);
  const file = resolve(base, ...segments);
  const inside = relative(base, file);
  if (inside.startsWith('..') || isAbsolute(inside) || (inside !== '' && !file.startsWith(base + sep))) return { ok: false, reason: 'forbidden' };
  return { ok: true, file };
}
