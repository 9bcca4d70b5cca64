import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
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

/**
 * A regular file whose real path (every symlink resolved) lies inside `root`'s real path, with
 * its stats; a symlink that leads out of the folder counts as outside, so a link named
 * "x" → "/etc" never serves /etc/passwd. The real path is what the caller then reads.
 */
export type RegularFile = { ok: true; file: string; stats: Stats } | { ok: false; reason: 'missing' | 'forbidden' };

export async function regularFileUnder(root: string, file: string): Promise<RegularFile> {
  let real: string;
  let realRoot: string;
  try {
    [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
  } catch {
    return { ok: false, reason: 'missing' };
  }
  const inside = relative(realRoot, real);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return { ok: false, reason: 'forbidden' };
  try {
    const stats = await stat(real);
    return stats.isFile() ? { ok: true, file: real, stats } : { ok: false, reason: 'missing' };
  } catch {
    return { ok: false, reason: 'missing' };
  }
}
