/*
 * Checks the dictionary modules directly, without a server: phone strings turned into IPA, query
 * clean-up, the choice of example and first sense, the parsing of a WordNet line, and which lemma
 * leads when a word is a form of another. The small functions run on literal inputs. The sense and
 * lemma checks build dictionaries over the loaded WordNet data, so their results depend on that
 * data as well as on the ranking code.
 */
import { describe, expect, test } from 'vitest';
import { arpabetToIpa } from '../../dictionary/arpabet_ipa.ts';
import { createDictionary, exampleFor, normalizeQuery } from '../../dictionary/dictionary.ts';
import { loadWordNet, parseSynsetLine } from '../../dictionary/wordnet.ts';
import { AMBIGUOUS_SENSES } from '../../bench/dictionary/ambiguous_senses.ts';

describe('arpabetToIpa', () => {
  // The stress digit sits on the vowel, but the IPA mark goes before the syllable's onset. In "IH0
  // K S T R IY1 M", S T R can begin an English syllable and K S T R can't, so K closes the first
  // one: ɪkˈstrim.
  test.each([
    ['one syllable: no mark', 'B UH1 K', 'bʊk'],
    ['stress after an unstressed syllable', 'AH0 B AW1 T', 'əˈbaʊt'],
    ['the mark goes before a legal onset cluster', 'IH0 K S T R IY1 M', 'ɪkˈstrim'],
    ['an illegal cluster is split', 'K AA1 N T R AE2 K T', 'ˈkɑnˌtrækt'],
    ['secondary and primary stress', 'AH2 N D ER0 S T AE1 N D', 'ˌʌndɚˈstænd'],
    ['a "#" comment is dropped', 'P IY1 P AH0 L # the people', 'ˈpipəl'],
    ['y-glide onset', 'K AH0 M P Y UW1 T ER0', 'kəmˈpjutɚ'],
  ])('%s', (_case, arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  test('refuses what is not ARPAbet', () => {
    expect(() => arpabetToIpa('B QQ1 K')).toThrow(/Not an ARPAbet phone/);
  });
});

test.each([
  ['  Book, ', 'book'],
  ['“Hello!”', 'hello'],
  ['don’t', "don't"],
  ['ice   cream', 'ice cream'],
  ['...', ''],
])('normalizeQuery(%j) → %j', (text, expected) => {
  // A query of punctuation alone comes out empty instead of throwing, and a curly apostrophe
  // becomes a straight one, so both spellings of "don't" reach the same entry.
  expect(normalizeQuery(text)).toBe(expected);
});

describe('sense ranking', () => {
  test.each([
    ['an example that shows the headword comes first', 'bank', ['he sat on the edge of the river', 'he cashed a check at the bank'], 'he cashed a check at the bank'],
    ['regular forms of the headword count', 'make', ['a fine cake', 'she is making a cake'], 'she is making a cake'],
    ['otherwise the first', 'go', ['run fast', 'walk slowly'], 'run fast'],
    ['none', 'go', [], undefined],
  ])('%s', (_why, headword, examples, expected) => {
    // For "make", "making" counts although the final e is gone. For "go", neither example shows
    // the word, so the first stands; an empty list gives undefined.
    expect(exampleFor(headword, examples)).toBe(expected);
  });

  // WordNet's own order isn't run here. The floor of 71 is a fixed number, one above the 70
  // measured for that order, so a change in the data or the word table can move the count too.
  test('more of the ambiguous words get the reader’s sense first than in WordNet’s own order', async () => {
    const { loadChineseGlossaryData } = await import('../../dictionary/chinese_glossary_store.ts');
    const { glosses } = await loadChineseGlossaryData();
    const wordnet = loadWordNet();
    // The own-property test keeps a word such as "constructor" from finding a member that a plain
    // object inherits in place of a gloss.
    const dictionary = createDictionary(wordnet, (word) => (Object.prototype.hasOwnProperty.call(glosses, word) ? glosses[word] : undefined));
    // Only the very first definition counts. The optional chain keeps a word with no entry from
    // throwing, so one gap doesn't stop the count.
    const right = AMBIGUOUS_SENSES.filter(([word, , sense]) => sense.test(dictionary.lookup(word)?.[0]?.meanings[0]?.definitions[0]?.definition ?? '')).length;
    // Measured when the ranking was written: 70 of 131 in WordNet's order, 72 with it; 71 since
    // a verb form reads first as its verb ("left" → leave; the app's lookup reads the side from
    // the sentence), which the table counts against "left".
    expect(right).toBeGreaterThanOrEqual(71);
  }, 120_000);

  test('a synset line gives its lexicographer file, its domain and its hypernyms', () => {
    // File number 05 becomes noun.animal, the @ pointer gives hypernym 2064081 (a number, so its
    // leading zero goes), and ;c sets domainRestricted. The ~ pointer leaves no trace in the
    // result. After the bar, the quoted part becomes the example.
    const line = '02065397 05 n 01 whale 0 003 @ 02064081 n 0000 ;c 06099269 n 0000 ~ 02065877 n 0000 | any of the larger cetacean mammals; "the whale surfaced"';
    expect(parseSynsetLine(line)).toEqual({
      words: ['whale'],
      definition: 'any of the larger cetacean mammals',
      examples: ['the whale surfaced'],
      lexicographerFile: 'noun.animal',
      domainRestricted: true,
      hypernyms: [2064081],
    });
  });
});

describe('a form of another lemma', () => {
  // Built once, while the tests are being collected, and shared by all the rows. No gloss function
  // is passed, unlike in the ranking test.
  const dictionary = createDictionary(loadWordNet());
  test.each([
    // form, the headword of the first entry
    ['killing', 'kill'],
    ['left', 'leave'],
    ['went', 'go'],
    ['tested', 'test'],
    ['whale', 'whale'],
    // A form running text mostly uses as a noun or adjective of its own keeps its own entry first.
    ['building', 'building'],
    ['charming', 'charming'],
    ['wound', 'wound'],
  ])('%s reads first as %s, its own entries after', (form, headword) => {
    const entries = dictionary.lookup(form)!;
    expect(entries[0]!.word).toBe(headword);
    // The first entry is already known to be another word, so finding the form anywhere in the
    // list means it comes later.
    if (form === 'killing' || form === 'left') expect(entries.map((e) => e.word)).toContain(form);
    if (form === 'building') expect(entries.map((e) => e.word)).toContain('build');
  });
});
