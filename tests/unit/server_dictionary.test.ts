import { describe, expect, test } from 'vitest';
import { arpabetToIpa } from '../../dictionary/arpabet_ipa.ts';
import { normalizeQuery } from '../../dictionary/dictionary.ts';

describe('arpabetToIpa', () => {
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
  expect(normalizeQuery(text)).toBe(expected);
});
