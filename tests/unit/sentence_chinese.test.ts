/*
 * Checks that the Chinese hint for a word follows its part of speech in the sentence. The pack
 * comes from the stored shards, parsed once for all tests, and `sentenceChinese` joins it to the
 * tagger.
 */
import { expect, test } from 'vitest';
import { lookupPackFiles } from '../../dictionary/lookup_pack_store';
import { LookupPack } from '../../src/models/lookup_pack';
import { tagSentence } from '../../src/services/lookup_tagger';
import { sentenceChinese } from '../../src/services/sentence_chinese';

const files = await lookupPackFiles();
const pack = LookupPack.fromShards([...files.shards.values()].map((json) => JSON.parse(json) as unknown));
const inSentence = sentenceChinese({ pack, tagSentence });

/** The hint of the first `word` of `text`. */
const hint = (text: string, word: string) => inSentence(word, text, text.indexOf(word));

test.each([
  ['The old pipes were made of lead, and heavy.', 'lead', 'noun', /铅/],
  ['They lead the horses down to the river.', 'lead', 'verb', /领|带|引/],
  ['A long row of houses stood by the road.', 'row', 'noun', /排|行/],
])('%s: "%s" (%s) gets the Chinese of its part of speech in the sentence', (text, word, _pos, chinese) => {
  // Each pattern allows several glosses, so a different order of meanings in the pack need not
  // fail the test.
  expect(hint(text, word)).toMatch(chinese);
});

test('a run-on paragraph is tagged around the word only, and gives the same reading', () => {
  // 38 characters repeated 30 times put 1,140 on each side of the clause, without a full stop to
  // cut at.
  const filler = 'and then the wind blew over the hills '.repeat(30);
  const text = `${filler}they lead the horses down ${filler}`;
  expect(hint(text, 'lead')).toBe(hint('They lead the horses down to the river.', 'lead'));
});
