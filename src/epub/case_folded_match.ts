/**
 * Finding a query in a text regardless of letter case, with every match given as offsets into
 * the original text. Lower-casing a whole string can change its length ("İ" becomes "i̇"), so
 * offsets found in a lower-cased copy may fall outside the original; here characters are
 * case-folded one by one and compared position by position instead.
 */
export interface TextMatch {
  /** UTF-16 offsets into the original text, end exclusive. */
  start: number;
  end: number;
}

const DOTTED_CAPITAL_I = '\u0130';

/** One character's case-insensitive form; final sigma folds like the other sigma. */
function foldChar(char: string): string {
  const lower = char.toLowerCase();
  return lower === 'ς' ? 'σ' : lower;
}

function foldChars(text: string): string[] {
  return Array.from(text, foldChar);
}

/**
 * The non-overlapping occurrences of `query` in `text`, left to right. An empty query or text
 * has none.
 */
export function findMatches(text: string, query: string, ignoreCase: boolean): TextMatch[] {
  if (query === '' || text === '') return [];
  if (!ignoreCase) return findExact(text, query);
  // Without "İ", lower-casing keeps every character's length, so a lower-cased copy lines up
  // with the original unit by unit and a plain indexOf gives the same matches, much faster.
  if (!text.includes(DOTTED_CAPITAL_I) && !query.includes(DOTTED_CAPITAL_I)) {
    return findExact(text.toLowerCase().replaceAll('ς', 'σ'), query.toLowerCase().replaceAll('ς', 'σ'));
  }
  return findFoldedByPosition(text, query);
}

function findExact(text: string, query: string): TextMatch[] {
  const matches: TextMatch[] = [];
  let from = 0;
  for (;;) {
    const at = text.indexOf(query, from);
    if (at === -1) return matches;
    matches.push({ start: at, end: at + query.length });
    from = at + query.length;
  }
}

function findFoldedByPosition(text: string, query: string): TextMatch[] {
  const chars = Array.from(text);
  const folded = chars.map(foldChar);
  const offsets: number[] = [];
  let offset = 0;
  for (const char of chars) {
    offsets.push(offset);
    offset += char.length;
  }
  offsets.push(offset);
  const wanted = foldChars(query);
  const matches: TextMatch[] = [];
  let i = 0;
  while (i + wanted.length <= chars.length) {
    let k = 0;
    while (k < wanted.length && folded[i + k] === wanted[k]) k++;
    if (k === wanted.length) {
      matches.push({ start: offsets[i]!, end: offsets[i + wanted.length]! });
      i += wanted.length;
    } else {
      i++;
    }
  }
  return matches;
}
