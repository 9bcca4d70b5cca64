/** Where a sentence lies in a text: [start, end), without the spaces around it. */
export interface SentenceSpan {
  start: number;
  end: number;
}

// Titles and short forms whose full stop ends no sentence.
const ABBREVIATIONS = new Set(['mr', 'mrs', 'ms', 'dr', 'st', 'jr', 'sr', 'prof', 'rev', 'gen', 'capt', 'col', 'lt', 'mt', 'vs', 'etc', 'e.g', 'i.e', 'no', 'vol', 'ch']);

// A sentence ends at . ! ? or … (possibly several), then closing quotes or brackets, then a space.
const ENDING = /[.!?…]+["'”’)\]]*(?=\s|$)/g;

function endsWithAbbreviation(text: string, dot: number): boolean {
  if (text[dot] !== '.') return false;
  const word = /([A-Za-z][A-Za-z.]*)$/.exec(text.slice(Math.max(0, dot - 12), dot))?.[1];
  if (!word) return false;
  // A lone capital is an initial ("J. Smith"), unless it is "I".
  if (/^[A-Z]$/.test(word)) return word !== 'I';
  return ABBREVIATIONS.has(word.toLowerCase());
}

/**
 * The sentences of one block of English text, in order. The spoken unit of read-aloud: short
 * enough to follow with the eye, and never across a paragraph (each block is split alone).
 */
export function splitSentences(text: string): SentenceSpan[] {
  const spans: SentenceSpan[] = [];
  let start = 0;
  const push = (end: number) => {
    let s = start;
    let e = end;
    while (s < e && /\s/.test(text[s]!)) s++;
    while (e > s && /\s/.test(text[e - 1]!)) e--;
    if (e > s && /[\p{L}\p{N}]/u.test(text.slice(s, e))) spans.push({ start: s, end: e });
    start = end;
  };
  for (const match of text.matchAll(ENDING)) {
    if (endsWithAbbreviation(text, match.index)) continue;
    const end = match.index + match[0].length;
    // "…" followed by a lower-case word goes on within the sentence.
    const after = /^\s*(\S)/.exec(text.slice(end))?.[1];
    if (after && /\p{Ll}/u.test(after)) continue;
    push(end);
  }
  push(text.length);
  return spans;
}
