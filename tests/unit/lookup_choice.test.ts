import { describe, expect, test } from 'vitest';
import { choosePackReading, type LookupChoice } from '../../src/models/lookup_choice.ts';
import { packShard, LookupPack, type PackRecord } from '../../src/models/lookup_pack.ts';
import type { DictionaryEntry } from '../../src/models/dictionary_entry.ts';
import { tagSentence } from '../../src/services/lookup_tagger.ts';

const record = (meanings: PackRecord['meanings'], extra: Partial<PackRecord> = {}): PackRecord => ({
  phonetics: [], meanings, notes: [], exam: [], collins: 0, oxford: false, rank: 0, lemmas: [], forms: [], ...extra,
});

// A small pack in the build's own shard format.
const pack = LookupPack.fromShards([
  packShard(
    Object.entries<PackRecord>({
      lay: record([{ pos: 'verb', chinese: ['放置', '铺设'] }, { pos: 'adjective', chinese: ['世俗的'] }], { phonetics: ['leɪ'], lemmas: ['lie:p'], forms: ['pd:laid'] }),
      lie: record([{ pos: 'verb', chinese: ['躺', '位于'] }, { pos: 'noun', chinese: ['谎言'] }], { phonetics: ['laɪ'], forms: ['p:lay', 'd:lain'], exam: ['zk', 'gk'], rank: 400, collins: 5 }),
      live: record([{ pos: 'verb', chinese: ['生活', '居住'] }, { pos: 'adjective', chinese: ['活的', '现场的'] }], { phonetics: ['laɪv', 'lɪv'] }),
      whale: record([{ pos: 'noun', chinese: ['鲸'] }, { pos: 'verb', chinese: ['捕鲸'] }], { phonetics: ['weɪl'] }),
      give: record([{ pos: 'verb', chinese: ['给'] }], { phonetics: ['ɡɪv'], forms: ['p:gave', 'd:given'] }),
      'give up': record([{ pos: 'phrase', chinese: ['放弃', '停止'] }]),
      school: record([{ pos: 'noun', chinese: ['学校', '鱼群'] }, { pos: 'verb', chinese: ['教育'] }], { phonetics: ['skul'] }),
      bank: record([{ pos: 'noun', chinese: ['银行', '河岸'] }], { phonetics: ['bæŋk'] }),
      thou: record([{ pos: 'pronoun', chinese: ['你', '汝（古）'], definition: 'old or poetic: you, said to one person' }], { phonetics: ['ðaʊ'] }),
    }),
  ),
]);

const meaning = (partOfSpeech: string, ...definitions: string[]) => ({ partOfSpeech, definitions: definitions.map((definition) => ({ definition, example: null })) });
const ANSWERS: Record<string, DictionaryEntry> = {
  lie: { word: 'lie', phonetics: ['/laɪ/'], meanings: [meaning('verb', 'be lying, be prostrate; be in a horizontal position'), meaning('noun', 'a statement that deviates from or perverts the truth')] },
  lay: { word: 'lay', phonetics: ['/leɪ/'], meanings: [meaning('verb', 'put into a certain place or abstract location')] },
  school: { word: 'school', phonetics: ['/skul/'], meanings: [meaning('noun', 'an institution where young people are educated', 'a large group of fish swimming together'), meaning('verb', 'educate in or as if in a school')] },
  'give up': { word: 'give up', phonetics: [], meanings: [meaning('verb', 'stop maintaining or insisting on; of ideas or claims')] },
  bank: { word: 'bank', phonetics: ['/bæŋk/'], meanings: [meaning('noun', 'a financial institution that accepts deposits', 'sloping land beside a body of water')] },
};

function choose(sentence: string, selection: string, answers: string[] = [], paragraph: string | null = null): LookupChoice {
  const start = sentence.indexOf(selection);
  const choice = choosePackReading({
    selection,
    sentence: { text: sentence, start, end: start + selection.length },
    paragraph,
    pack,
    tokens: tagSentence(sentence),
    entries: answers.map((word) => ANSWERS[word]!),
  });
  if (!choice) throw new Error(`no reading for ${selection}`);
  return choice;
}

describe('the reading a sentence gives a word', () => {
  test.each<[string, string, string, string, string]>([
    // sentence, selection, headword, part of speech, first Chinese item
    ['The boat lay nearly level with the sea.', 'lay', 'lie', 'verb', '躺'],
    ['I wish to lay before you a plain statement.', 'lay', 'lay', 'verb', '放置'],
    ['They live here by the harbour.', 'live', 'live', 'verb', '生活'],
    ['It was a great live mass of serpents.', 'live', 'live', 'adjective', '活的'],
    ['The whale’s spout was seen.', 'whale’s', 'whale', 'noun', '鲸'],
    ['but as thou art still an impenitent man', 'thou', 'thou', 'pronoun', '你'],
  ])('%s — %s → %s %s %s', (sentence, selection, headword, pos, chinese) => {
    const choice = choose(sentence, selection, ['lie', 'lay']);
    expect(choice.first).toMatchObject({ headword, pos });
    expect(choice.first.chinese[0]).toBe(chinese);
  });

  test('the same word in two sentences: other first lines and other pronunciations', () => {
    const verb = choose('They live here by the harbour.', 'live');
    const adjective = choose('It was a great live mass of serpents.', 'live');
    expect([verb.first.label, verb.phonetic]).toEqual(['v.', '/lɪv/']);
    expect([adjective.first.label, adjective.phonetic]).toEqual(['adj.', '/laɪv/']);
  });

  test('the Chinese line and the senses of a reading are of one part of speech; the others follow', () => {
    const choice = choose('The boat lay nearly level with the sea.', 'lay', ['lie', 'lay']);
    expect(choice.first.senses[0]?.definition).toMatch(/horizontal position/);
    expect(choice.first.chinese).toEqual(['躺', '位于']);
    const lie = choice.others.find((r) => r.headword === 'lie' && r.pos === 'noun')!;
    expect([lie.chinese, lie.senses[0]?.definition]).toEqual([['谎言'], expect.stringMatching(/statement/)]);
    // The form's own verb is still on screen, with its own sense.
    expect(choice.others.find((r) => r.headword === 'lay' && r.pos === 'verb')?.senses[0]?.definition).toMatch(/put into/);
    expect(choice.phonetic).toBe('/leɪ/');
    expect([choice.examTags, choice.collinsStars, choice.frequencyRank]).toEqual([['zk', 'gk'], 5, 400]);
  });

  test('a phrase around the selection comes first, the word below', () => {
    const choice = choose('He gave up the fight at dawn.', 'gave', ['give up']);
    expect(choice.phrase).toMatchObject({ headword: 'give up', chinese: ['放弃', '停止'] });
    expect(choice.phrase?.senses[0]?.definition).toMatch(/stop maintaining/);
    expect(choice.first.headword).toBe('give');
  });

  test('within a part of speech the sense that shares words with the sentence comes first', () => {
    expect(choose('A school of fish swam past the boat.', 'school', ['school']).first.senses[0]?.definition).toMatch(/group of fish/);
    expect(choose('She walked to school with her books.', 'school', ['school']).first.senses[0]?.definition).toMatch(/institution/);
    expect(choose('They sat on the bank of the river, beside the water.', 'bank', ['bank']).first.senses[0]?.definition).toMatch(/sloping land/);
  });

  test('offline, the pack alone gives the part of speech, the Chinese and the pronunciation', () => {
    const choice = choose('The whale’s spout was seen.', 'whale’s');
    expect(choice.first).toMatchObject({ label: 'n.', chinese: ['鲸'], senses: [] });
    expect(choice.phonetic).toBe('/weɪl/');
  });
});
