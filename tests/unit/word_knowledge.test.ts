/*
 * Checks how a word is judged for a learner, and what is built on that judgement: hints, the
 * difficulty of a book and the vocabulary check. A tiny glossary and a made rank list form the
 * data that judgeWord and bookDifficulty share, and knowledge() supplies a learner whose level,
 * known words and saved words a test can override. Since a rank is a place in the list, moving an
 * entry changes the expected numbers further down.
 */
import { describe, expect, test } from 'vitest';
import { judgeWord, usedAsName, wantsHint, type LearnerKnowledge, type WordData } from '../../src/models/word_knowledge';
import { ranksWordData } from '../support/ranks_word_data';
import { parseWordRanks } from '../../src/models/word_ranks';
import { bookDifficulty, difficultyText, LexiconCounter, parseBookLexicon } from '../../src/models/book_difficulty';
import { levelForVocabulary, knownRankOfLevel, type LearnerLevel } from '../../src/models/learner_level';
import { wordTokens } from '../../src/models/word_tokens';
import { MADE_UP_WORDS, scoreVocabularyCheck, vocabularyCheckItems, type CheckItem } from '../../src/models/vocabulary_check';

// A glossary and ranks small enough to read: "sea" is common, "harpoon" and "whale" rare.
const glossary = {
  glosses: { sea: '海；大海', ship: '船', whale: '鲸；鲸鱼', harpoon: '鱼叉', travel: '旅行', go: '去', leviathan: '海怪', mason: '石匠', cotton: '棉花' },
  forms: { went: 'go' },
};
const common = ['sea', 'ship', 'go', 'travel', 'mason', 'cotton'];
/**
 * Ranks count from 1: the six common words take 1 to 6 and the fillers 7 to 5006, so whale is
 * 5007, harpoon 5008 and leviathan 5009. With a limit of 4500 for cet4, these three are above that
 * level.
 */
const filler = Array.from({ length: 5000 }, (_, i) => `filler${i}`);
// Ranks: the common words first, then 5000 fillers, then the rare ones (beyond every level but GRE).
const ranks = parseWordRanks({ lemmas: [...common, ...filler, 'whale', 'harpoon', 'leviathan'].join('\n'), functionWords: ['the', 'a', 'of', 'he', 'it', 'and'].join('\n') });
const data: WordData = ranksWordData(glossary, ranks);
/**
 * A cet4 learner with nothing known or saved; extra replaces whole fields.
 */
const knowledge = (extra: Partial<LearnerKnowledge> = {}): LearnerKnowledge => ({ level: 'cet4', known: new Set(), saved: new Set(), ...extra });

describe('a word for a learner at 四级', () => {
  // The rows fix which rule wins. Saved comes before known, and known before the level. A name is
  // a name whether the glossary has the word, as with Mason, or not, as with Queequeg. Known words
  // count by lemma, so whale covers whaling, though forms lists only went.
  test.each([
    ['whale', false, {}, 'aboveLevel'],
    ['Whale', false, {}, 'aboveLevel'], // capitalized where a sentence starts
    ['whales', false, {}, 'aboveLevel'],
    ['sea', false, {}, 'withinLevel'],
    ['went', false, {}, 'withinLevel'], // irregular form of a common lemma
    ['the', false, {}, 'function'],
    ['Mason', true, {}, 'name'], // a common word used as a name
    ['Queequeg', true, {}, 'name'],
    ['zzyzx', false, {}, 'notInPack'],
    ['whale', false, { known: new Set(['whale']) }, 'known'],
    ['whaling', false, { known: new Set(['whale']) }, 'known'], // inflected form of a known word
    ['harpoons', false, { known: new Set(['whale']) }, 'aboveLevel'],
    ['sea', false, { saved: new Set(['sea']) }, 'saved'], // saved beats the level
    ['whale', false, { known: new Set(['whale']), saved: new Set(['whale']) }, 'saved'], // being learnt beats known
  ] as const)('%s (name: %s, %o) → %s', (form, asName, extra, kind) => {
    expect(judgeWord(data, knowledge(extra), form, asName).kind).toBe(kind);
  });

  test('a level above the rare words takes them in; hints follow the density', () => {
    // Harpoon, at rank 5008, is above cet4 but inside the range of gre.
    expect(judgeWord(data, knowledge({ level: 'gre' }), 'harpoon', false).kind).toBe('withinLevel');
    const rare = judgeWord(data, knowledge(), 'leviathan', false);
    expect(rare).toMatchObject({ kind: 'aboveLevel', lemma: 'leviathan', rank: 5009 });
    expect(wantsHint(rare, 'cet4', 'more')).toBe(true);
    expect(wantsHint(rare, 'cet4', 'fewer')).toBe(false); // 5009 is within 1.6 × 4500
    // The same word at the same density now gets a hint, because the limit grows from the
    // learner's level and juniorHigh starts much lower.
    expect(wantsHint(rare, 'juniorHigh', 'fewer')).toBe(true);
    // Saved and known words ignore both rank and density: sea gets a hint at rank 1 even with
    // "fewer", and whale gets none at rank 5007 even with "more".
    expect(wantsHint({ kind: 'saved', lemma: 'sea', rank: 1 }, 'cet4', 'fewer')).toBe(true);
    expect(wantsHint({ kind: 'known', lemma: 'whale', rank: 5007 }, 'cet4', 'more')).toBe(false);
  });
});

test('with exam lists, a rare word on the list of the level or one below counts as known, one on a higher list does not', () => {
  const listed: Record<string, LearnerLevel> = { harpoon: 'seniorHigh', whale: 'gre' };
  // Only examLevelOf is replaced; it gives null for a word on no list, which leaves the decision
  // to the rank.
  const withLists: WordData = { ...data, examLevelOf: (lemma) => listed[lemma] ?? null };
  // Rank 5008 alone would put harpoon above cet4, but its seniorHigh list lies below that level,
  // so it counts as within. For a juniorHigh learner the same list is higher, and the word is
  // above the level.
  expect(judgeWord(withLists, knowledge(), 'harpoons', false).kind).toBe('withinLevel');
  expect(judgeWord(withLists, knowledge({ level: 'juniorHigh' }), 'harpoon', false).kind).toBe('aboveLevel');
  expect(judgeWord(withLists, knowledge(), 'whale', false).kind).toBe('aboveLevel');
  expect(judgeWord(withLists, knowledge({ level: 'gre' }), 'leviathan', false).kind).toBe('withinLevel'); // by rank alone
});

// There is one flag per word token, in order. The last row shows that a word all in capitals is
// not taken for a name, even where no sentence starts.
test.each([
  ['Call me Ishmael. Some years ago', [false, false, true, false, false, false]],
  ['He saw Ahab, and Starbuck.', [false, false, true, false, true]],
  ['He said, "Stubb is mad." Stubb', [false, false, false, false, false, false]], // after an opening quote, after a stop
  ['The whale! The WHALE', [false, false, false, false]],
] as const)('names in "%s": a capital where no sentence starts', (text, expected) => {
  expect(wordTokens(text).map((t) => usedAsName(t.form, t.opensSentence))).toEqual(expected);
});

test('a small book against the level and the known words, counted by hand', () => {
  const counter = new LexiconCounter();
  // 22 words: whale ×3 (one "whales"), harpoon, sea ×2, the names Ahab ×2 and Mason,
  // the rest function words, within the level or not in the glossary.
  counter.addBlock('Then Ahab saw the whale. The whales went to sea, and Mason threw the harpoon.');
  counter.addBlock('Ahab and the whale of the sea.');
  // Goes through JSON text and back, as a stored lexicon would, so anything JSON cannot carry
  // would be lost before the counts are checked.
  const lexicon = parseBookLexicon(JSON.parse(JSON.stringify(counter.lexicon())));
  expect(lexicon.totalWords).toBe(22);
  // Names are in lower case and listed once, though Ahab occurs twice.
  expect(lexicon.names).toEqual(['ahab', 'mason']);
  // Unknown: whale ×3 (whale, whales, whale) and harpoon ×1 → 4 of 22 words, 2 lemmas.
  expect(bookDifficulty(lexicon, data, knowledge())).toEqual({ unknownShare: 4 / 22, unknownLemmas: 2 });
  // Knowing whale also removes whales, so 4 − 3 = 1 unknown word is left, the harpoon.
  expect(bookDifficulty(lexicon, data, knowledge({ known: new Set(['whale']) }))).toEqual({ unknownShare: 1 / 22, unknownLemmas: 1 });
  // A saved word is unknown even within the level: sea ×2 joins.
  expect(bookDifficulty(lexicon, data, knowledge({ saved: new Set(['sea']) }))).toEqual({ unknownShare: 6 / 22, unknownLemmas: 3 });
  // 4 / 22 is 0.1818, shown as 18%.
  expect(difficultyText(bookDifficulty(lexicon, data, knowledge()))).toBe('生词率 18% · 2 个生词');
});

// A share above zero but under one percent reads <1%, so that 0% is kept for none at all. Small
// counts are exact, while large ones are rounded to two leading digits and marked 约: 1137 gives
// 1,100 and 15480 gives 15,000.
test.each([
  [{ unknownShare: 0.0612, unknownLemmas: 1137 }, '生词率 6% · 约 1,100 个生词'],
  [{ unknownShare: 0.004, unknownLemmas: 7 }, '生词率 <1% · 7 个生词'],
  [{ unknownShare: 0, unknownLemmas: 0 }, '生词率 0% · 0 个生词'],
  [{ unknownShare: 0.2, unknownLemmas: 15480 }, '生词率 20% · 约 15,000 个生词'],
])('difficulty line %o', (difficulty, text) => {
  expect(difficultyText(difficulty)).toBe(text);
});

test('a stored lexicon that is not one is refused', () => {
  // The third value has the right shape but a version other than 1; the fourth has the right
  // version but a count that is text.
  for (const bad of [null, [], { version: 2, totalWords: 1, forms: {}, names: [] }, { version: 1, totalWords: 1, forms: { a: 'x' }, names: [] }]) {
    expect(() => parseBookLexicon(bad)).toThrow('Not a book lexicon');
  }
});

test('a vocabulary size proposes the level at or below it', () => {
  expect(levelForVocabulary(0)).toBe('juniorHigh');
  expect(levelForVocabulary(knownRankOfLevel.cet4)).toBe('cet4');
  // One short of the limit for cet6 still gives cet4: a level is proposed only once its whole
  // range is reached. Below the lowest limit the answer is juniorHigh, and there is nothing above
  // gre.
  expect(levelForVocabulary(knownRankOfLevel.cet6 - 1)).toBe('cet4');
  expect(levelForVocabulary(50000)).toBe('gre');
});

describe('the vocabulary check', () => {
  // Ranks of 12,000 plain lemmas: "word<rank>" spelled in letters, so that each is askable.
  const letters = (n: number) => n.toString(26).replace(/./g, (d) => String.fromCharCode(97 + parseInt(d, 26))).padStart(4, 'a');
  // The index is written in base 26 with letters for digits and padded to four: 0 gives waaaa, at
  // rank 1, and 27, which is 11 in base 26, gives waabb. Four letters leave room for far more than
  // 12,000, so no two lemmas are alike.
  const checkRanks = parseWordRanks({ lemmas: Array.from({ length: 12000 }, (_, i) => `w${letters(i)}`).join('\n'), functionWords: 'the' });
  const items = vocabularyCheckItems(checkRanks);
  // The one word of band 4 that the last learner below does not know, which leaves 2 of 3.
  const bandFourLast = items.filter((item) => item.band === 4).at(-1)!.word;

  test('asks three words of each band and a made-up word after every three', () => {
    const real = items.filter((item) => item.band !== null);
    // 12 bands of 3 words make 36. The first made-up word stands fourth, at index 3, and has null
    // for its band.
    expect(real).toHaveLength(36);
    expect(new Set(real.map((item) => item.band)).size).toBe(12);
    expect(items.filter((item) => item.band === null).map((item) => item.word)).toEqual(MADE_UP_WORDS);
    expect(items[3]!.band).toBeNull();
  });

  // The numbers fit a share of (yes − guesses) / (1 − guesses) for each band of 1000 words. In the
  // last row band 4 gives (2/3 − 1/2) / (1/2) = 1/3, so 3000 + 333 is reported as 3300. Saying yes
  // to everything makes the divisor zero, and the result has to be 0 there.
  test.each([
    ['knows the first 5 bands, never guesses', (item: CheckItem) => item.band !== null && item.band <= 5, 5000, 'cet4'],
    ['says yes to everything', () => true, 0, 'juniorHigh'],
    ['knows everything real', (item: CheckItem) => item.band !== null, 12000, 'gre'],
    // Band 4 said known 2 of 3 times, less a guess rate of one half: a third of it counts.
    ['knows 3 bands and 2 of band 4\'s words, and says yes to half the made-up words', (item: CheckItem) => (item.band === null ? MADE_UP_WORDS.indexOf(item.word) % 2 === 0 : item.band <= 3 || (item.band === 4 && !item.word.endsWith(bandFourLast))), 3300, 'juniorHigh'],
  ] as const)('a learner who %s', (_what, knows, vocabulary, level) => {
    // Answers are matched to items by position, so the list must have the same order and length as
    // items.
    expect(scoreVocabularyCheck(items, items.map(knows))).toEqual({ vocabulary, level });
  });
});
