import { strFromU8, unzipSync } from 'fflate';

/**
 * A word to search a book for: one that its pages hold a few times (a hit per page to check,
 * not thousands), read from the bodies of its (X)HTML files with the tags stripped.
 */
const MOST_HITS = 40;

export function queryWordOf(epub: Uint8Array): string | null {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(epub, { filter: (file) => /\.x?html?$/i.test(file.name) && !/(^|\/)(nav|toc)\.x?html?$/i.test(file.name) });
  } catch {
    return null;
  }
  const counts = new Map<string, number>();
  for (const bytes of Object.values(files)) {
    const markup = strFromU8(bytes);
    const body = markup.slice(Math.max(0, markup.search(/<body[\s>]/i)));
    const text = body.replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' ').replace(/&[a-z#0-9]+;/gi, ' ');
    for (const word of text.toLowerCase().match(/[a-z]{5,12}/g) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  let best: [string, number] | null = null;
  for (const entry of counts) {
    if (entry[1] > MOST_HITS) continue;
    if (!best || entry[1] > best[1] || (entry[1] === best[1] && entry[0] < best[0])) best = entry;
  }
  return best?.[0] ?? null;
}
