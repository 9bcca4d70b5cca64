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
