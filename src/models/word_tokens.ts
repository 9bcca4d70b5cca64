/** A word of English text: letters, with inner apostrophes ("whale's", "don't"). */
export const WORD_PATTERN = /[A-Za-z]+(?:['\u2019][A-Za-z]+)*/g;

/** What comes between two words where a sentence starts: a stop (and its closing quote), or an opening quote. */
const SENTENCE_END = /[.!?]["'\u201d\u2019)\]]*\s|[\u201c\u2018"]\s*$/;

/** Whether a word after `gap` (the text since the word before, '' at a block's start) opens a sentence. */
export function opensSentence(gap: string | null): boolean {
  return gap === null || SENTENCE_END.test(gap + ' ');
}

/** "Ahab", "London": an upper-case first letter and lower-case after; "I", "NASA" and "the" are not. */
export function isCapitalized(form: string): boolean {
  return /^[A-Z][a-z'\u2019]/.test(form);
}

/** One word of a text, where it stands and whether it opens a sentence. */
export interface WordToken {
  form: string;
  start: number;
  end: number;
  opensSentence: boolean;
}

/** The words of one block of text (a paragraph, a heading), in order. */
export function wordTokens(text: string): WordToken[] {
  const tokens: WordToken[] = [];
  let previousEnd = -1;
  for (const match of text.matchAll(WORD_PATTERN)) {
    const start = match.index;
    const gap = previousEnd < 0 ? null : text.slice(previousEnd, start);
    tokens.push({ form: match[0], start, end: start + match[0].length, opensSentence: opensSentence(gap) });
    previousEnd = start + match[0].length;
  }
  return tokens;
}
