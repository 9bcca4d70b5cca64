import { wordKey } from './content_records.ts';
import { regularLemmas } from './word_forms.ts';

/**
 * The app's English → Chinese glossary (built with the app from CC-CEDICT): lemma → one to
 * three Chinese equivalents, most common first, and the irregular forms of those lemmas.
 */
export interface ChineseGlossary {
  readonly glosses: Readonly<Record<string, string>>;
  readonly forms: Readonly<Record<string, string>>;
}

/** What the glossary says of a selected text: the lemma it found and that lemma's Chinese. */
export interface ChineseGloss {
  lemma: string;
  chinese: string;
}

/** The lemmas a form may stand for, the form itself first: "stopped" → stopped, stoppe, stop. */
export function candidateLemmas(form: string): string[] {
  return [form, ...regularLemmas(form)];
}

/**
 * The Chinese for a selected text: the text itself, its irregular lemma ("went" → go,
 * "children" → child), or its regular one ("climbed" → climb); a phrase whose first word is
 * inflected is tried with that word's lemma ("gave up" → give up). Null when none is known.
 */
export function lookUpChinese(glossary: ChineseGlossary, text: string): ChineseGloss | null {
  const form = wordKey(text);
  if (form === '') return null;
  const known = (lemma: string): ChineseGloss | null => {
    const chinese = Object.prototype.hasOwnProperty.call(glossary.glosses, lemma) ? glossary.glosses[lemma] : undefined;
    return chinese ? { lemma, chinese } : null;
  };
  const ofWord = (word: string): ChineseGloss | null => {
    const direct = known(word);
    if (direct) return direct;
    const irregular = Object.prototype.hasOwnProperty.call(glossary.forms, word) ? glossary.forms[word] : undefined;
    if (irregular && known(irregular)) return known(irregular);
    for (const lemma of candidateLemmas(word).slice(1)) {
      const found = known(lemma);
      if (found) return found;
    }
    return null;
  };
  const whole = ofWord(form);
  if (whole) return whole;
  const [first, ...rest] = form.split(' ');
  if (!first || rest.length === 0) return null;
  const irregular = Object.prototype.hasOwnProperty.call(glossary.forms, first) ? glossary.forms[first]! : undefined;
  for (const lemma of [...(irregular ? [irregular] : []), ...candidateLemmas(first).slice(1)]) {
    const found = known([lemma, ...rest].join(' '));
    if (found) return found;
  }
  return null;
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** The glossary from its JSON form; throws on anything else. */
export function parseChineseGlossary(json: unknown): ChineseGlossary {
  const record = json as { glosses?: unknown; forms?: unknown } | null;
  if (!record || !isStringRecord(record.glosses) || !isStringRecord(record.forms)) {
    throw new Error('Not a glossary: expected {"glosses": {…}, "forms": {…}} of texts');
  }
  return { glosses: record.glosses, forms: record.forms };
}
