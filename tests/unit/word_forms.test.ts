/*
 * Checks the spelling rules that lead from a form back to the words it may come from; the
 * functions return lists of candidates, so the tests ask whether a word is among them.
 */
import { expect, test } from 'vitest';
import { derivedAdjectives, regularLemmas } from '../../src/models/word_forms.ts';

test.each([
  ['linearly', 'linear'],
  ['lazily', 'lazy'],
  ['gently', 'gentle'],
  ['terribly', 'terrible'],
  ['idly', 'idle'],
  ['truly', 'true'],
  ['fully', 'full'],
  ['basically', 'basic'],
  ['redness', 'red'],
  ['happiness', 'happy'],
])('%s is made from %s', (form, adjective) => {
  expect(derivedAdjectives(form)).toContain(adjective);
});

test('a word that is neither an -ly adverb nor a -ness noun has no adjective to come from', () => {
  expect(derivedAdjectives('fly')).toEqual([]);
  expect(derivedAdjectives('whale')).toEqual([]);
});

// Dropping -es is right for potatoes and boxes, but ones may lose only its -s.
test.each([
  ['potatoes', 'potato', true],
  ['ones', 'one', true],
  ['ones', 'on', false],
  ['boxes', 'box', true],
])('%s may stand for %s: %s', (form, lemma, may) => {
  expect(regularLemmas(form).includes(lemma)).toBe(may);
});
