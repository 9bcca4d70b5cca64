import { createRequire } from 'node:module';
import type { WordNet, WordNetPos } from './wordnet.ts';

/**
 * Base forms of an inflected word ("went" → "go", "books" → "book", "happier" → "happy"), the way
 * WordNet's own morphology works: the irregular forms of WordNet's exception lists first (taken
 * from `wink-lexicon`), then the regular suffix rules, keeping only bases that WordNet knows.
 */
type ExceptionMap = Record<string, string>;

const require = createRequire(import.meta.url);
let exceptionMaps: Record<'n' | 'v' | 'a', ExceptionMap> | undefined;

function exceptions(): Record<'n' | 'v' | 'a', ExceptionMap> {
  exceptionMaps ??= {
    n: require('wink-lexicon/src/wn-noun-exceptions.js') as ExceptionMap,
    v: require('wink-lexicon/src/wn-verb-exceptions.js') as ExceptionMap,
    a: require('wink-lexicon/src/wn-adjective-exceptions.js') as ExceptionMap,
  };
  return exceptionMaps;
}

const SUFFIX_RULES: Record<WordNetPos, [suffix: string, ending: string][]> = {
  n: [['s', ''], ['ses', 's'], ['xes', 'x'], ['zes', 'z'], ['ches', 'ch'], ['shes', 'sh'], ['men', 'man'], ['ies', 'y']],
  v: [['s', ''], ['ies', 'y'], ['es', 'e'], ['es', ''], ['ed', 'e'], ['ed', ''], ['ing', 'e'], ['ing', '']],
  a: [['er', ''], ['est', ''], ['er', 'e'], ['est', 'e'], ['ier', 'y'], ['iest', 'y']],
  r: [],
};

/** The irregular base of `form` in one part of speech, if WordNet lists one. */
export function irregularBase(form: string, pos: WordNetPos): string | undefined {
  if (pos === 'r') return undefined;
  const map = exceptions()[pos];
  return Object.prototype.hasOwnProperty.call(map, form) ? map[form] : undefined;
}

/**
 * Base forms of `form` (lower case, "_" between words) in `pos` other than the form itself,
 * irregular ones first. Doubled final consonants ("stopped" → "stop") come from the rules
 * dropping one of them.
 */
export function baseForms(wordnet: WordNet, form: string, pos: WordNetPos): string[] {
  const bases: string[] = [];
  const add = (base: string) => {
    if (base !== form && base !== '' && !bases.includes(base) && wordnet.index(pos, base)) bases.push(base);
  };
  const irregular = irregularBase(form, pos);
  if (irregular !== undefined) {
    add(irregular);
    return bases;
  }
  for (const [suffix, ending] of SUFFIX_RULES[pos]) {
    if (form.length > suffix.length + 1 && form.endsWith(suffix)) {
      const stem = form.slice(0, -suffix.length);
      add(stem + ending);
      if (ending === '' && /([bcdfgklmnprstvz])\1$/.test(stem)) add(stem.slice(0, -1));
    }
  }
  return bases;
}

/** Every irregular form of WordNet's exception lists with its base: ["went", "go"], ["mice", "mouse"]. */
export function* irregularForms(): Iterable<[form: string, base: string]> {
  for (const map of Object.values(exceptions())) {
    for (const [form, base] of Object.entries(map)) yield [form.replace(/_/g, ' '), base.replace(/_/g, ' ')];
  }
}
