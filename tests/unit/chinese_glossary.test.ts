/*
 * Checks the path from a selected English text to its Chinese equivalents. A small handwritten
 * glossary pins down the lookup rules: cleaning the text, trying irregular forms and stripping
 * endings until a lemma has an entry. The last group loads the full glossary data and samples
 * common words, so it depends on the real dictionary content and gets a longer time limit.
 */
import { describe, expect, test } from 'vitest';
import { loadChineseGlossaryData } from '../../dictionary/chinese_glossary_store.ts';
import { normalizeSense } from '../../dictionary/chinese_glossary.ts';
import { candidateLemmas, lookUpChinese, parseChineseGlossary, type ChineseGlossary } from '../../src/models/chinese_glossary.ts';

/**
 * Irregular forms need an entry in forms, while regular endings are worked out: "knives" reaches
 * "knife" without one. "Gave up" finds "give up" because its first word is reduced through forms.
 */
const small: ChineseGlossary = {
  glosses: { give: '给', go: '去；走', child: '孩子；儿童', climb: '爬；攀登', stop: '停止', big: '大', 'give up': '放弃', whale: '鲸鱼；鲸', make: '做', study: '学习', knife: '刀' },
  forms: { went: 'go', children: 'child', made: 'make', gave: 'give' },
};

describe('the Chinese for a selected text', () => {
  test.each<[string, string, string | null]>([
    ['whale', 'whale', '鲸鱼；鲸'],
    ['  Whale,” ', 'whale', '鲸鱼；鲸'],
    ['went', 'go', '去；走'],
    ['children', 'child', '孩子；儿童'],
    ['climbed', 'climb', '爬；攀登'],
    ['climbing', 'climb', '爬；攀登'],
    ['stopped', 'stop', '停止'],
    ['bigger', 'big', '大'],
    ['studies', 'study', '学习'],
    ['knives', 'knife', '刀'],
    ['made', 'make', '做'],
    ['making', 'make', '做'],
    ['Gave up', 'give up', '放弃'],
    ['qwxzv', '', null],
    ['', '', null],
  ])('%j → %s', (text, lemma, chinese) => {
    expect(lookUpChinese(small, text)).toEqual(chinese === null ? null : { lemma, chinese });
  });

  // A plain object inherits these names, so an unguarded lookup would return a function or an
  // object instead of null.
  test('names of Object.prototype are no words', () => {
    expect(lookUpChinese(small, 'constructor')).toBeNull();
    expect(lookUpChinese(small, '__proto__')).toBeNull();
  });

  test('candidate lemmas keep the form itself first', () => {
    // The order is the order of trying: the form itself, without "d", without "ed", and then with
    // the doubled consonant reduced. Only the fourth, "stop", is in the small glossary.
    expect(candidateLemmas('stopped')).toEqual(['stopped', 'stoppe', 'stopp', 'stop']);
  });

  test.each([null, [], { glosses: [] }, { glosses: { a: 1 }, forms: {} }, { glosses: {} }])('refuses %j', (json) => {
    expect(() => parseChineseGlossary(json)).toThrow(/Not a glossary/);
  });
});

test.each([
  ['(of a book) to read', 'read'],
  ['to be ill', 'ill'],
  ['a whale', 'whale'],
  ['to look after sb', 'look after'],
  ['kite (lit. "wind zither")', 'kite'],
])('the English sense %j is the key %j', (sense, key) => {
  expect(normalizeSense(sense)).toBe(key);
});

describe('the glossary the app ships', () => {
  test.each([
    ['whale', /鲸/],
    ['kite', /风筝/],
    ['island', /岛/],
    ['bank', /^银行/],
    ['child', /孩子/],
    ['climb', /爬/],
    ['book', /书/],
    ['dog', /^狗/],
    ['happy', /快乐|高兴|幸福/],
  ])('%s → %s, one to three equivalents', async (word, chinese) => {
    const glossary = parseChineseGlossary(await loadChineseGlossaryData());
    const found = glossary.glosses[word]!;
    expect(found).toMatch(chinese);
    // Equivalents are joined by the full-width "；", so splitting there counts them.
    expect(found.split('；').length).toBeLessThanOrEqual(3);
  }, 120_000);

  test('irregular forms lead to their lemma', async () => {
    const glossary = parseChineseGlossary(await loadChineseGlossaryData());
    expect(lookUpChinese(glossary, 'went')?.lemma).toBe('go');
    expect(lookUpChinese(glossary, 'children')?.lemma).toBe('child');
    expect(lookUpChinese(glossary, 'mice')?.lemma).toBe('mouse');
  }, 120_000);
});
