/**
 * Where English sentences end: the one rule the lookup (the sentence a word was met in) and
 * read-aloud (the sentence spoken) share.
 */

/** Where a sentence lies in a text: [start, end), without the spaces around it. */
export interface SentenceSpan {
  start: number;
  end: number;
}

/** Titles and short forms whose full stop ends no sentence. */
const ABBREVIATIONS = new Set([
  'mr', 'mrs', 'ms', 'messrs', 'dr', 'st', 'jr', 'sr', 'prof', 'rev', 'hon', 'esq', 'gen', 'gov', 'capt', 'col', 'lt', 'sgt', 'cpl', 'maj', 'adm', 'cmdr', 'fr', 'mt', 'vs', 'etc', 'e.g', 'i.e', 'cf', 'viz', 'approx',
]);

/** Short forms that end no sentence when a number follows them ("vol. 2", "No. 5", "p. 12"). */
const BEFORE_NUMBERS = new Set(['no', 'nos', 'vol', 'vols', 'ch', 'chap', 'p', 'pp', 'fig', 'figs', 'sec', 'art', 'ed', 'jan', 'feb', 'mar', 'apr', 'jun', 'jul', 'aug', 'sep', 'sept', 'oct', 'nov', 'dec']);

// A sentence ends at . ! ? or … (possibly several), then closing quotes or brackets, then a space
// or the end of the text; or at a Chinese stop, which needs no space after it.
const ENDING = /[.!?…]+["'”’)\]]*(?=\s|$)|[。！？]+[”’」』)]*/g;

/** Whether the full stop at `dot` belongs to a short form rather than ending a sentence. */
function isShortFormStop(text: string, dot: number, end: number): boolean {
  if (text[dot] !== '.') return false;
  const word = /([A-Za-z][A-Za-z.]*)$/.exec(text.slice(Math.max(0, dot - 12), dot))?.[1];
  if (!word) return false;
  // A lone capital is an initial ("J. Smith"), unless it is "I".
  if (/^[A-Z]$/.test(word)) return word !== 'I';
  const lower = word.toLowerCase();
  if (ABBREVIATIONS.has(lower)) return true;
  return BEFORE_NUMBERS.has(lower) && /^\s*\d/.test(text.slice(end));
}

/** The offsets just after each sentence's end (its stop and closing quotes), in order. */
export function sentenceEnds(text: string): number[] {
  const ends: number[] = [];
  for (const match of text.matchAll(ENDING)) {
    const end = match.index + match[0].length;
    if (isShortFormStop(text, match.index, end)) continue;
    // "…" followed by a lower-case word goes on within the sentence.
    const after = /^\s*(\S)/.exec(text.slice(end))?.[1];
    if (after && /\p{Ll}/u.test(after)) continue;
    ends.push(end);
  }
  return ends;
}

/**
 * The sentences of one block of English text, in order. The spoken unit of read-aloud: short
 * enough to follow with the eye, and never across a paragraph (each block is split alone).
 */
export function splitSentences(text: string): SentenceSpan[] {
  const spans: SentenceSpan[] = [];
  let start = 0;
  for (const end of [...sentenceEnds(text), text.length]) {
    let s = start;
    let e = end;
    while (s < e && /\s/.test(text[s]!)) s++;
    while (e > s && /\s/.test(text[e - 1]!)) e--;
    if (e > s && /[\p{L}\p{N}]/u.test(text.slice(s, e))) spans.push({ start: s, end: e });
    start = end;
  }
  return spans;
}

/** Where the sentence (or run of sentences) holding [start, end) of `text` begins and ends. */
export function sentenceBounds(text: string, start: number, end: number): [number, number] {
  let from = 0;
  let to = text.length;
  for (const stop of sentenceEnds(text)) {
    if (stop <= start) from = stop;
    else if (stop >= end) {
      to = stop;
      break;
    }
  }
  return [from, to];
}
