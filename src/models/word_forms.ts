/**
 * Regular English inflections undone by rule: the lemmas a written form may stand for
 * ("stopped" → stoppe, stop; "cities" → city; "whale's" → whale). Irregular forms ("went",
 * "lay") come from the data, not from here.
 */
const SUFFIX_RULES: readonly [suffix: string, ending: string][] = [
  ['ies', 'y'], ['ied', 'y'], ['ier', 'y'], ['iest', 'y'], ['ves', 'f'], ['ves', 'fe'],
  ['ses', 's'], ['xes', 'x'], ['zes', 'z'], ['ches', 'ch'], ['shes', 'sh'], ['men', 'man'],
  // "-es" without its "e" only after "o" ("goes"); "ones" is one, not on.
  ['es', 'e'], ['oes', 'o'], ['s', ''],
  ['ed', 'e'], ['ed', ''], ['ing', 'e'], ['ing', ''],
  ['er', 'e'], ['er', ''], ['est', 'e'], ['est', ''],
  ["'s", ''], ["s'", 's'],
];

/** The lemmas a form may stand for by the regular rules, most likely first; never the form itself. */
export function regularLemmas(form: string): string[] {
  const lemmas: string[] = [];
  const add = (lemma: string) => {
    if (lemma.length > 1 && lemma !== form && !lemmas.includes(lemma)) lemmas.push(lemma);
  };
  for (const [suffix, ending] of SUFFIX_RULES) {
    if (form.length > suffix.length + 1 && form.endsWith(suffix)) {
      const stem = form.slice(0, -suffix.length);
      add(stem + ending);
      // "stopped" → "stop", "bigger" → "big"
      if (ending === '' && /([bdfgklmnprstvz])\1$/.test(stem)) add(stem.slice(0, -1));
    }
  }
  return lemmas;
}

/**
 * The adjectives an "-ly" adverb or a "-ness" noun is regularly made from, most likely first
 * ("linearly" → linear, "lazily" → lazy, "humbly" → humble, "redness" → red). Whether the
 * candidate is an adjective at all is for the caller's data to say.
 */
export function derivedAdjectives(form: string): string[] {
  const bases: string[] = [];
  const add = (base: string) => {
    if (base.length > 2 && !bases.includes(base)) bases.push(base);
  };
  if (form.endsWith('ly') && form.length > 3) {
    const stem = form.slice(0, -2);
    if (stem.endsWith('i')) add(`${stem.slice(0, -1)}y`); // lazily
    if (/[^aeioul]$/.test(stem)) add(`${stem}le`); // gently, humbly, terribly
    if (stem.endsWith('u')) add(`${stem}e`); // truly
    if (stem.endsWith('ful')) add(`${stem}l`); // fully
    if (stem.endsWith('ical')) add(stem.slice(0, -2)); // basically
    add(stem);
  }
  if (form.endsWith('ness') && form.length > 6) {
    const stem = form.slice(0, -4);
    if (stem.endsWith('i')) add(`${stem.slice(0, -1)}y`);
    add(stem);
  }
  return bases;
}
