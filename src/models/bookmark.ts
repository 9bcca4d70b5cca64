/** One bookmark of a book: the page's start, where it is, a few of its words, and when it was made. */
export interface Bookmark {
  cfi: string;
  chapterTitle: string;
  excerpt: string;
  /** ISO 8601 date-time, UTC. */
  createdAt: string;
}

function describe(value: unknown): string {
  return JSON.stringify(value)?.slice(0, 80) ?? String(value);
}

/** Strict: the file holds {"bookmarks": [...]} with four texts per entry; anything else is refused. */
export function bookmarksFromJson(json: unknown): Bookmark[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`The bookmarks are not a JSON object: ${describe(json)}`);
  const list = (json as Record<string, unknown>).bookmarks;
  if (!Array.isArray(list)) throw new TypeError(`"bookmarks" must be a list, got ${describe(list)}`);
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new TypeError(`A bookmark must be a JSON object, got ${describe(entry)}`);
    const fields = entry as Record<string, unknown>;
    for (const key of ['cfi', 'chapterTitle', 'excerpt', 'createdAt'] as const) {
      if (typeof fields[key] !== 'string') throw new TypeError(`"${key}" of a bookmark must be a text, got ${describe(fields[key])}`);
    }
    return { cfi: fields.cfi as string, chapterTitle: fields.chapterTitle as string, excerpt: fields.excerpt as string, createdAt: fields.createdAt as string };
  });
}

export function bookmarksToJson(bookmarks: readonly Bookmark[]): string {
  return JSON.stringify({ bookmarks: bookmarks.map(({ cfi, chapterTitle, excerpt, createdAt }) => ({ cfi, chapterTitle, excerpt, createdAt })) });
}
