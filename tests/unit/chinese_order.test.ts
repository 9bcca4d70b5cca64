import { expect, test } from 'vitest';
import { orderChineseItems } from '../../dictionary/chinese_order.ts';
import { loadWordNet } from '../../dictionary/wordnet.ts';

const wordnet = loadWordNet();
// ECDICT's Chinese for the words of a sense, as the pack build has it (only what these cases need).
const ECDICT: Record<string, string[]> = { purchase: ['购买', '采购'] };
const chineseOf = (word: string) => ECDICT[word] ?? [];

test.each<[string, string, string, 'n' | 'v' | null, string[], string[], boolean]>([
  // The glossary's everyday equivalent beats ECDICT's historical first item.
  ['serve', 'everyday equivalent', '服务', 'v', ['可作...用', '服务', '经历', '招待'], ['服务'], true],
  ['bond', 'everyday equivalent', '债券', 'n', ['捆绑物', '结合', '债券', '契约'], ['债券', '纽带'], true],
  // With no glossary entry, the Chinese of the first sense's synonym ("purchase") decides.
  ['buy', 'the first sense', '买', 'v', ['获得', '买'], [], true],
  // The metal is not the usual "lead": neither the glossary nor counts of 领导 move it.
  ['lead', 'other part of speech', '铅', 'n', ['铅', '铅条', '领导'], ['领导', '领先'], false],
  // Nothing to go on: ECDICT's order stands.
  ['zymurgy', 'no evidence', '酿造学', null, ['酿造学', '发酵学'], [], true],
])('%s (%s): %s first', (word, _case, first, pos, items, equivalents, usual) => {
  const ordered = orderChineseItems(wordnet, word, pos, items, chineseOf, equivalents, usual);
  expect(ordered[0]).toBe(first);
  expect([...ordered].sort()).toEqual([...items].sort());
});
