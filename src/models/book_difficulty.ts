import { judgeWord, usedAsName, type LearnerKnowledge, type WordData } from './word_knowledge';
import { isCapitalized, opensSentence, WORD_PATTERN } from './word_tokens';

/**
 * The words of one book, counted once when it is first measured and kept: every word form in
 * lower case with how often it occurs, the forms the book only ever writes as names, and how
 * many words it has in all. A difficulty for any level and any known words is read from it.
 */
export interface BookLexicon {
  version: 1;
  totalWords: number;
  forms: Record<string, number>;
  names: string[];
}

/** Counts the words of a book's text blocks (paragraphs, headings) into its lexicon. */
export class LexiconCounter {
  private totalWords = 0;
  private readonly forms = new Map<string, number>();
  /** Forms seen in lower case, or capitalized where no sentence starts: a name is never the first. */
  private readonly common = new Set<string>();
  private readonly capitalized = new Set<string>();

  addBlock(text: string): void {
    // A long novel has a quarter of a million words: only a capitalized one needs its sentence.
    let previousEnd = -1;
    for (const match of text.matchAll(WORD_PATTERN)) {
      const form = match[0];
      this.totalWords += 1;
      const lower = form.toLowerCase().replace(/\u2019/g, "'");
      this.forms.set(lower, (this.forms.get(lower) ?? 0) + 1);
      if (form === lower) this.common.add(lower);
      else if (isCapitalized(form)) {
        const opens = opensSentence(previousEnd < 0 ? null : text.slice(previousEnd, match.index));
        if (usedAsName(form, opens)) this.capitalized.add(lower);
      }
      previousEnd = match.index + form.length;
    }
  }

  lexicon(): BookLexicon {
    const names = [...this.capitalized].filter((form) => !this.common.has(form)).sort();
    return { version: 1, totalWords: this.totalWords, forms: Object.fromEntries(this.forms), names };
  }
}

/** A book's difficulty for one learner. */
export interface BookDifficulty {
  /** Share of the book's running words this learner likely does not know, 0 to 1. */
  unknownShare: number;
  /** Distinct lemmas of the book this learner likely does not know. */
  unknownLemmas: number;
}

/**
 * The difficulty of a book for a learner: its words above the level that are not known (saved
 * words counting as unknown), against all its words. Function words, names and words the
 * glossary lacks are in the total but never unknown.
 */
export function bookDifficulty(lexicon: BookLexicon, data: WordData, knowledge: LearnerKnowledge): BookDifficulty {
  const names = new Set(lexicon.names);
  const unknown = new Set<string>();
  let unknownWords = 0;
  for (const [form, count] of Object.entries(lexicon.forms)) {
    const verdict = judgeWord(data, knowledge, form, names.has(form));
    if (verdict.kind === 'aboveLevel' || verdict.kind === 'saved') {
      unknown.add(verdict.lemma);
      unknownWords += count;
    }
  }
  return { unknownShare: lexicon.totalWords === 0 ? 0 : unknownWords / lexicon.totalWords, unknownLemmas: unknown.size };
}

/** A count as a reader takes it in: exact below a hundred, else to two figures ("约 1,100"). */
function roughCount(count: number): string {
  if (count < 100) return `${count}`;
  const step = 10 ** (Math.floor(Math.log10(count)) - 1);
  return `约 ${(Math.round(count / step) * step).toLocaleString('en-US')}`;
}

/** "生词率 6% · 约 1,100 个生词"; a share under 1 % shows as "<1%" unless it is none. */
export function difficultyText(difficulty: BookDifficulty): string {
  const percent = difficulty.unknownShare * 100;
  const share = percent === 0 ? '0%' : percent < 1 ? '<1%' : `${Math.round(percent)}%`;
  return `生词率 ${share} · ${roughCount(difficulty.unknownLemmas)} 个生词`;
}

/** Parses a stored lexicon; throws on anything that is not one. */
export function parseBookLexicon(json: unknown): BookLexicon {
  const record = json as Partial<BookLexicon> | null;
  if (
    !record ||
    record.version !== 1 ||
    typeof record.totalWords !== 'number' ||
    typeof record.forms !== 'object' ||
    record.forms === null ||
    !Array.isArray(record.names) ||
    !Object.values(record.forms).every((count) => typeof count === 'number') ||
    !record.names.every((name) => typeof name === 'string')
  ) {
    throw new Error('Not a book lexicon');
  }
  return record as BookLexicon;
}
