/**
 * Judging page turns by what is painted. The bare engine, with its own default settings, walks a
 * few pages forward from the book's start and back again; its pages are the reference. The app
 * then walks the same number of turns by finger, and each of its turns is judged against the
 * reference page next to the one it turned from: the turn lands on it ('next'), stays where it
 * was, lands on a blank page, or lands somewhere else (a page skipped, a spread shifted by one).
 */

/** What a page shows: the spine items painted in view, the words on screen, the pictures. */
export interface PageSeen {
  sections: number[];
  words: string[];
  media: string[];
  /** Text or a picture is on screen. */
  painted: boolean;
}

export type TurnVerdict = 'next' | 'stayed' | 'blank' | 'elsewhere';

/** The least share of words two views of one page have in common (a word cut at the edge aside). */
const SAME_WORDS = 0.8;

function counted(words: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  return counts;
}

export function samePage(a: PageSeen, b: PageSeen): boolean {
  if (a.painted !== b.painted) return false;
  if (a.sections.join() !== b.sections.join() || a.media.join() !== b.media.join()) return false;
  if (a.words.length === 0 || b.words.length === 0) return a.words.length === b.words.length;
  const left = counted(a.words);
  let common = 0;
  for (const [word, n] of counted(b.words)) common += Math.min(n, left.get(word) ?? 0);
  return common / Math.max(a.words.length, b.words.length) >= SAME_WORDS;
}

/**
 * The reference pages from the bare engine's walk: its start and each forward turn that moved to
 * a painted page, up to the first that did not (the end of the book, or a page the engine itself
 * leaves blank). `walk` is the start, then the pages after each forward turn.
 */
export function referencePages(walk: PageSeen[]): PageSeen[] {
  const pages = walk.slice(0, 1);
  for (const page of walk.slice(1)) {
    if (!page.painted || samePage(page, pages.at(-1)!)) break;
    pages.push(page);
  }
  return pages;
}

/**
 * Which reference pages the bare engine turns back to correctly: `backOk[i]` is true when its
 * turn back from page i + 1 lands on page i. `back` is the pages after each backward turn,
 * starting from the last reference page.
 */
export function backTurnsThatHold(reference: PageSeen[], back: PageSeen[]): boolean[] {
  const holds = reference.slice(1).map(() => false);
  for (let step = 0; step < back.length && step < holds.length; step++) {
    const from = reference.length - 1 - step;
    if (!samePage(back[step]!, reference[from - 1]!)) break;
    holds[from - 1] = true;
  }
  return holds;
}

/**
 * The app's turns, each judged against the reference page beside the one it turned from; null
 * where there is nothing to judge by (the app is on no reference page, or the reference has no
 * page that way, or the bare engine's own turn back from there fails).
 */
export function judgeTurns(reference: PageSeen[], backOk: boolean[], start: PageSeen, turns: { forward: boolean; page: PageSeen }[]): (TurnVerdict | null)[] {
  let from = start;
  return turns.map(({ forward, page }) => {
    const at = reference.findIndex((candidate) => samePage(candidate, from));
    const previous = from;
    from = page;
    const target = at + (forward ? 1 : -1);
    if (at < 0 || target < 0 || target >= reference.length || (!forward && !backOk[target])) return null;
    if (samePage(page, reference[target]!)) return 'next';
    if (!page.painted) return 'blank';
    return samePage(page, previous) ? 'stayed' : 'elsewhere';
  });
}
