import { describe, expect, test } from 'vitest';
import { buildLookupPackRecords, lookupPackShards, parseTranslation } from '../../dictionary/lookup_pack_build.ts';
import { loadWordNet } from '../../dictionary/wordnet.ts';
import { LookupPack } from '../../src/models/lookup_pack.ts';

// A few rows in ECDICT's own CSV layout, quoting and "\n" escapes included.
const CSV = [
  'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio',
  'lay,lei,"v. put in a horizontal position","vt. 放置, 产, 铺设\\nvi. 下蛋\\nn. 位置\\na. 世俗的\\nlie的过去式",,4,1,zk gk cet4 cet6 ky toefl ielts,958,803,0:lie/1:p/d:laid/p:laid/i:laying/3:lays,,',
  'lie,lai,"v. be lying","vi. 躺, 位于, 说谎\\nn. 谎言",,5,1,zk gk cet4,400,350,p:lay/d:lain/i:lying/3:lies,,',
  'whale,hweil,"n. any of the larger cetacean mammals","n. 鲸\\nvi. 捕鲸",,2,,zk gk cet4 cet6 ky toefl,4811,4232,s:whales/i:whaling/p:whaled/3:whales/d:whaled,,',
  'God,^ɔd,"n. the supernatural being","n. 上帝, 神",,5,1,zk gk,300,280,s:gods,,',
  'give,giv,"v. transfer possession","vt. 给, 赠送",,5,1,zk gk,90,80,p:gave/d:given/i:giving/3:gives,,',
  'up,ʌp,,"adv. 向上",,5,1,zk,60,50,,,',
  'give up,,,"放弃, 停止, 献出",,,,,,,,,',
  'gas,gæs,,"n. 气体, 汽油",,4,1,zk gk,1500,1400,,,',
  'mask,mɑ:sk,,"n. 面具, 口罩",,3,1,gk cet4,2500,2300,,,',
  'gas mask,,,"防毒面具",,,,,,,,,',
  'ye,ji:,,"abbr. 亚萨卡（Yasaka Extra）",,1,,,18199,8332,,,',
  'zymurgy,,,"n. 酿造学",,,,,90000,80000,,,',
  'schooled,,,"a. 受过训练的",,,,,12000,11000,0:school,,',
  'linear,,,"a. 线性的, 直线的",,,,cet6,9000,8000,,,',
  'online,,,"[计] 联机",,,,ielts,9396,2257,,,',
  'codomain,,,"[计] 同域, 陪域",,,,,5000,5000,,,',
  'email,,,"n. 电子信函",,,,zk ielts,0,0,,,',
].join('\n');

const wordnet = loadWordNet();
const pack = LookupPack.fromShards([...lookupPackShards(buildLookupPackRecords(wordnet, CSV)).values()].map((json) => JSON.parse(json) as unknown));

describe('the lookup pack built from ECDICT rows', () => {
  test('a word keeps its Chinese by part of speech, its exam tags in exam order, its stars and rank', () => {
    const lay = pack.entry('lay')!;
    // The usual part of speech of "lay" in running text first, as the tagger's lexicon has it.
    expect(lay.meanings.map((m) => m.pos)).toEqual(['verb', 'adjective', 'noun']);
    expect(lay.meanings[0]!.chinese).toEqual(['放置', '产', '铺设', '下蛋']);
    expect(lay.examTags).toEqual(['zk', 'gk', 'cet4', 'cet6', 'ky', 'toefl', 'ielts']);
    expect(lay.collinsStars).toBe(4);
    expect(lay.oxford3000).toBe(true);
    expect(lay.frequencyRank).toBe(803);
    expect(lay.phonetics).toEqual(['leɪ']);
  });

  test.each<[string, { lemma: string; form: string }[]]>([
    ['lay', [{ lemma: 'lie', form: 'past' }]],
    ['gave', [{ lemma: 'give', form: 'past' }]],
    ['whales', [{ lemma: 'whale', form: 'form' }]],
    ["whale's", [{ lemma: 'whale', form: 'form' }]],
    // Made from an adjective the pack has; a noun is not the base of an adverb ("whaly").
    ['linearly', [{ lemma: 'linear', form: 'form' }]],
    ['whaly', []],
    ['give', []],
  ])('the lemma of %s', (form, lemmas) => {
    expect(pack.lemmasOf(form)).toEqual(lemmas);
  });

  test('rank, exam tags and Chinese of a form come from its lemma when it has none of its own', () => {
    expect(pack.frequencyRank('gave')).toBe(80);
    expect(pack.examTags('whales')).toEqual(['zk', 'gk', 'cet4', 'cet6', 'ky', 'toefl']);
    expect(pack.chinese('whale', 'verb')).toEqual(['捕鲸']);
    expect(pack.chinese('whale')).toEqual(['鲸']);
  });

  test('a word with only a domain gloss keeps it under the part of speech WordNet gives it; a school-exam word is kept unranked', () => {
    expect(pack.entry('online')?.meanings).toEqual([{ pos: 'adjective', chinese: ['联机'] }]);
    // WordNet does not know it: no part of speech to put the gloss under.
    expect(pack.entry('codomain')).toBeNull();
    expect(pack.entry('email')?.meanings[0]?.chinese).toEqual(['电子信函']);
  });

  test('an everyday word found only under its capitalised name is kept in lower case', () => {
    expect(pack.entry('god')?.meanings[0]?.chinese).toEqual(['上帝', '神']);
    expect(pack.entry('God')?.word).toBe('god');
  });

  test('a phrasal verb is kept, a compound read well word by word and rare words are not', () => {
    expect(pack.entry('give up')?.meanings).toEqual([{ pos: 'phrase', chinese: ['放弃', '停止', '献出'] }]);
    expect(pack.entry('gas mask')).toBeNull();
    expect(pack.entry('zymurgy')).toBeNull();
  });

  test("the app's own old and closed-class words replace what the data has for them", () => {
    const ye = pack.entry('ye')!;
    expect(ye.meanings[0]).toMatchObject({ pos: 'pronoun', chinese: ['你们', '尔等（古）'] });
    expect(ye.meanings[0]!.definition).toMatch(/more than one person/);
    // In the pack although the rows above do not have them.
    expect(pack.entry('thou')?.meanings[0]?.pos).toBe('pronoun');
    expect(pack.entry('thou art')?.meanings[0]?.chinese[0]).toMatch(/是/);
  });

  test.each([
    // A letter is the letter (a variable in a proof), "a" and "i" stay the article and the pronoun.
    ['k', 'noun', /^字母 K$/],
    ['a', 'determiner', /一/],
    ['i', 'pronoun', /我/],
    // Contractions made by rule where the table writes none out; the table's own win.
    ["we'll", 'phrase', /^我们将/],
    ["who's", 'phrase', /^谁是/],
    ["mustn't", 'verb', /^不可以/],
    ["i'll", 'phrase', /^我将/],
    // An old contraction without its apostrophe, as a word tokeniser cuts it.
    ['tis', 'phrase', /是/],
  ])('%s is the %s %s', (word, pos, chinese) => {
    const meaning = pack.entry(word)?.meanings[0];
    expect(meaning?.pos).toBe(pos);
    expect(meaning?.chinese[0]).toMatch(chinese);
  });

  test('pairs English does not contract get no entry', () => {
    expect(pack.entry("i's")).toBeNull();
    expect(pack.entry("he're")).toBeNull();
  });
});

test('translation lines: parts of speech merged, domain and web glosses dropped, notes kept', () => {
  const { meanings, notes } = parseTranslation('vt. 放置, 产\\nvi. 下蛋；产卵\\n[网络] 铺设\\nlie的过去式\\nn. [计] 层, 位置');
  expect(Object.fromEntries(meanings)).toEqual({ verb: ['放置', '产', '下蛋', '产卵'], noun: ['层', '位置'] });
  expect(notes).toEqual(['lie的过去式']);
});

test.each([
  ['not an object', [42]],
  ['columns missing', [{ words: 'a', columns: ['x'] }]],
  ['columns of another length', [{ words: 'a\nb', columns: Array.from({ length: 10 }, () => 'x') }]],
])('a damaged shard is refused: %s', (_case, shards) => {
  expect(() => LookupPack.fromShards(shards)).toThrow(/lookup pack shard/);
});
