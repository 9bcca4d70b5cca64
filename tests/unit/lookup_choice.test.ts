/*
 * Checks how a sentence decides which reading of a selected word is shown: headword, part of
 * speech, Chinese, pronunciation, senses and any phrase around it. One small pack and one table of
 * dictionary answers are built once and shared by the tests. A helper locates the selection, tags
 * the sentence and passes both to the chooser with the answers a test names; when it names none,
 * the pack has to do alone. A last group covers the separate rule that turns a selection into the
 * word the dictionary is asked for.
 */
import { describe, expect, test } from 'vitest';
import { choosePackReading, wordToAsk, type LookupChoice } from '../../src/models/lookup_choice.ts';
import { packShard, LookupPack, type PackRecord } from '../../src/models/lookup_pack.ts';
import type { DictionaryEntry } from '../../src/models/dictionary_entry.ts';
import { tagSentence } from '../../src/services/lookup_tagger.ts';

/**
 * Fills in a record with empty lists and zeros, and spreads the extras last so that they win. A
 * word given without phonetics, forms or rank above therefore really has none in the pack, and a
 * test that needs one must add it there.
 */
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
      stern: record([{ pos: 'noun', chinese: ['船尾'] }, { pos: 'adjective', chinese: ['严厉的'] }]),
      minute: record([{ pos: 'noun', chinese: ['分钟'] }, { pos: 'adjective', chinese: ['微小的'] }], { phonetics: ['ˈmɪnət', 'maɪˈnut'] }),
      hard: record([{ pos: 'adjective', chinese: ['坚硬的'] }, { pos: 'adverb', chinese: ['努力地'] }]),
      light: record([{ pos: 'noun', chinese: ['光'] }, { pos: 'adjective', chinese: ['轻的'] }]),
      rise: record([{ pos: 'verb', chinese: ['升起'] }, { pos: 'noun', chinese: ['上升'] }], { forms: ['p:rose', 'd:risen'] }),
      // The pack files "rose" as a mere form of "rise"; "rise" lists it as its past.
      rose: record([{ pos: 'noun', chinese: ['玫瑰'] }], { lemmas: ['rise:0'] }),
      read: record([{ pos: 'verb', chinese: ['读'] }], { phonetics: ['rid', 'rɛd'] }),
      object: record([{ pos: 'noun', chinese: ['物体', '目标'] }, { pos: 'verb', chinese: ['反对'] }], { phonetics: ['ˈɑbdʒɛkt'] }),
      tear: record([{ pos: 'verb', chinese: ['撕'] }, { pos: 'noun', chinese: ['眼泪'] }], { phonetics: ['tɛr', 'tɪr'] }),
      'tear into': record([{ pos: 'phrase', chinese: ['猛攻'] }]),
      bind: record([{ pos: 'verb', chinese: ['绑'] }], { forms: ['pd:bound'] }),
      bound: record([{ pos: 'adjective', chinese: ['受约束的'] }, { pos: 'verb', chinese: ['跳跃'] }], { lemmas: ['bind:p'] }),
      'bound for': record([{ pos: 'phrase', chinese: ['驶往'] }]),
      'live by': record([{ pos: 'phrase', chinese: ['以…为生'] }]),
      wind: record([{ pos: 'noun', chinese: ['风'] }, { pos: 'verb', chinese: ['缠绕'] }]),
      bow: record([{ pos: 'noun', chinese: ['弓', '船头'] }, { pos: 'verb', chinese: ['鞠躬'] }]),
      // The commonest words of running English, ranked as the pack ranks them.
      got: record([{ pos: 'verb', chinese: ['得到'] }], { rank: 60 }),
      life: record([{ pos: 'noun', chinese: ['生命'] }], { rank: 120 }),
      thou: record([{ pos: 'pronoun', chinese: ['你', '汝（古）'], definition: 'old or poetic: you, said to one person' }], { phonetics: ['ðaʊ'] }),
    }),
  ),
]);

/**
 * Definitions made here have no example, so words shared with the sentence can come from the
 * definition alone. "wind" and "bow" are written out in full below because their tests depend on
 * an example.
 */
const meaning = (partOfSpeech: string, ...definitions: string[]) => ({ partOfSpeech, definitions: definitions.map((definition) => ({ definition, example: null })) });
/**
 * Keyed by the word a test passes to the helper. The order of definitions matters: the tests on
 * senses expect a later one to move ahead of the first, or the first to hold its place.
 */
const ANSWERS: Record<string, DictionaryEntry> = {
  lie: { word: 'lie', phonetics: ['/laɪ/'], meanings: [meaning('verb', 'be lying, be prostrate; be in a horizontal position'), meaning('noun', 'a statement that deviates from or perverts the truth')] },
  lay: { word: 'lay', phonetics: ['/leɪ/'], meanings: [meaning('verb', 'put into a certain place or abstract location')] },
  school: { word: 'school', phonetics: ['/skul/'], meanings: [meaning('noun', 'an institution where young people are educated', 'a large group of fish swimming together'), meaning('verb', 'educate in or as if in a school')] },
  'give up': { word: 'give up', phonetics: [], meanings: [meaning('verb', 'stop maintaining or insisting on; of ideas or claims')] },
  light: { word: 'light', phonetics: [], meanings: [meaning('noun', 'electromagnetic radiation that can produce a visual sensation'), meaning('verb', 'begin to smoke; set fire to')] },
  tear: { word: 'tear', phonetics: [], meanings: [meaning('verb', 'separate or cause to separate abruptly'), meaning('noun', 'a drop of the clear salty saline solution secreted by the lacrimal glands')] },
  'tear into': { word: 'tear into', phonetics: [], meanings: [meaning('verb', 'hit violently, as in an attack')] },
  wind: {
    word: 'wind',
    phonetics: [],
    meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: 'air moving from an area of high pressure', example: null }, { definition: 'an indication of potential opportunity', example: 'he got wind of the takeover' }] }],
  },
  bow: {
    word: 'bow',
    phonetics: [],
    meanings: [
      { partOfSpeech: 'noun', definitions: [{ definition: 'a knot with two loops and loose ends', example: null }, { definition: 'front part of a vessel or aircraft', example: 'he pointed the bow of the boat toward the finish line' }] },
    ],
  },
  rise: { word: 'rise', phonetics: [], meanings: [meaning('verb', 'move upward', 'move to a better position in life or to a better job')] },
  bank: { word: 'bank', phonetics: ['/bæŋk/'], meanings: [meaning('noun', 'a financial institution that accepts deposits', 'sloping land beside a body of water')] },
};

/**
 * The selection goes into a regular expression as it stands, so it must not contain characters
 * special to one. The first whole-word match is taken, which matters when a sentence holds the
 * word twice. Each name in the answers needs an entry in the table above, since the "!" below
 * hides a missing one from the type checker.
 */
function choose(sentence: string, selection: string, answers: string[] = [], paragraph: string | null = null): LookupChoice {
  // The selection as a word of its own ("light", not the start of "lightning").
  const start = new RegExp(`(?<![A-Za-z])${selection}(?![A-Za-z])`).exec(sentence)?.index ?? -1;
  // The tagger runs here on the real sentence instead of on tags written by hand, so these tests
  // cover the tagger and the chooser together. A change to either can move a result.
  const choice = choosePackReading({
    selection,
    sentence: { text: sentence, start, end: start + selection.length },
    paragraph,
    pack,
    tokens: tagSentence(sentence),
    entries: answers.map((word) => ANSWERS[word]!),
  });
  // The chooser may return nothing. Failing here names the selection, and lets the tests read the
  // choice without checking for null.
  if (!choice) throw new Error(`no reading for ${selection}`);
  return choice;
}

describe('the reading a sentence gives a word', () => {
  // "lay" appears twice on purpose. After "The boat" it is the past of "lie", which the pack
  // records on both sides ("lie:p" and "p:lay"); after "wish to" it is a base form and stays its
  // own headword.
  test.each<[string, string, string, string, string]>([
    // sentence, selection, headword, part of speech, first Chinese item
    ['The boat lay nearly level with the sea.', 'lay', 'lie', 'verb', '躺'],
    ['I wish to lay before you a plain statement.', 'lay', 'lay', 'verb', '放置'],
    ['They live here by the harbour.', 'live', 'live', 'verb', '生活'],
    ['It was a great live mass of serpents.', 'live', 'live', 'adjective', '活的'],
    ['The whale’s spout was seen.', 'whale’s', 'whale', 'noun', '鲸'],
    ['but as thou art still an impenitent man', 'thou', 'thou', 'pronoun', '你'],
  ])('%s — %s → %s %s %s', (sentence, selection, headword, pos, chinese) => {
    // The same two answers go to every row, so the rows about "live", "whale" and "thou" also show
    // that entries for other words do not leak into a reading.
    const choice = choose(sentence, selection, ['lie', 'lay']);
    expect(choice.first).toMatchObject({ headword, pos });
    expect(choice.first.chinese[0]).toBe(chinese);
  });

  test('the same word in two sentences: other first lines and other pronunciations', () => {
    const verb = choose('They live here by the harbour.', 'live');
    const adjective = choose('It was a great live mass of serpents.', 'live');
    // The pack lists "laɪv" before "lɪv", yet the verb gets the second and the adjective the
    // first. The part of speech picks the pronunciation, not the place in the list, and the
    // slashes are added on the way out.
    expect([verb.first.label, verb.phonetic]).toEqual(['v.', '/lɪv/']);
    expect([adjective.first.label, adjective.phonetic]).toEqual(['adj.', '/laɪv/']);
  });

  test('the Chinese line and the senses of a reading are of one part of speech; the others follow', () => {
    const choice = choose('The boat lay nearly level with the sea.', 'lay', ['lie', 'lay']);
    // The senses come from the dictionary answer and the Chinese from the pack; the two are joined
    // by headword and part of speech. A mismatch would show the noun's "谎言" beside the verb's
    // definition.
    expect(choice.first.senses[0]?.definition).toMatch(/horizontal position/);
    expect(choice.first.chinese).toEqual(['躺', '位于']);
    // The "!" relies on the noun being among the other readings; if it were dropped, the next line
    // would throw.
    const lie = choice.others.find((r) => r.headword === 'lie' && r.pos === 'noun')!;
    expect([lie.chinese, lie.senses[0]?.definition]).toEqual([['谎言'], expect.stringMatching(/statement/)]);
    // The form's own verb is still on screen, with its own sense.
    expect(choice.others.find((r) => r.headword === 'lay' && r.pos === 'verb')?.senses[0]?.definition).toMatch(/put into/);
    // Two sources meet here. The pronunciation belongs to the form as written, "lay", while exam
    // tags, stars and rank belong to the headword "lie". The record for "lay" has empty tags and
    // zeros, so taking them from there would give [], 0 and 0.
    expect(choice.phonetic).toBe('/leɪ/');
    expect([choice.examTags, choice.collinsStars, choice.frequencyRank]).toEqual([['zk', 'gk'], 5, 400]);
  });

  // The pack has "give up" but no "gave up"; the phrase is reached through "p:gave" in the record
  // for "give". The phrase alone is given an answer, so the word reading below it comes from the
  // pack.
  test('a phrase around the selection comes first, the word below', () => {
    const choice = choose('He gave up the fight at dawn.', 'gave', ['give up']);
    expect(choice.phrase).toMatchObject({ headword: 'give up', chinese: ['放弃', '停止'] });
    expect(choice.phrase?.senses[0]?.definition).toMatch(/stop maintaining/);
    expect(choice.first.headword).toBe('give');
  });

  test.each([
    ['He gave up the fight at dawn.', 'gave', 'give up'],
    // A participle that follows no subject keeps its phrase as written.
    ['here come more crowds, and seemingly bound for a dive.', 'bound', 'bound for'],
    ['The ship was bound for Nantucket.', 'bound', 'bound for'],
    // A finite verb and a preposition after its subject are no phrase.
    ['They live by the sea all year.', 'live', null],
    ['He lived by the sea.', 'lived', null],
  ])('the phrase asked for around a word: %s — %s → %s', (sentence, selection, phrase) => {
    // No answers are passed, since this value says what still has to be asked. "gave" turns into
    // "give up", but "bound" must not turn into "bind for": the pack files "bound for" under the
    // form as written. "live by" is in the pack too, so the null rows are decided by the grammar
    // of the sentence and not by a missing phrase.
    expect(choose(sentence, selection).phraseToAsk).toBe(phrase);
  });

  test('within a part of speech the sense that shares words with the sentence comes first', () => {
    // The fish sense is second in the entry and moves up because the sentence also has "fish". The
    // next sentence shares nothing with either noun sense, so the entry's own order stands. For
    // "bank" the shared words are "beside" and "water".
    expect(choose('A school of fish swam past the boat.', 'school', ['school']).first.senses[0]?.definition).toMatch(/group of fish/);
    expect(choose('She walked to school with her books.', 'school', ['school']).first.senses[0]?.definition).toMatch(/institution/);
    expect(choose('They sat on the bank of the river, beside the water.', 'bank', ['bank']).first.senses[0]?.definition).toMatch(/sloping land/);
  });

  // The pack gives "got" rank 60 and "life" rank 120. Each turns up in a sense that must not win:
  // the example "he got wind of the takeover", and "a better position in life" against "lifeless".
  // "boat" in the example for "bow" has no such low rank and does move its sense to the front.
  test('the word that shares most with the sentence moves a sense only by as much as the word is rare', () => {
    // "got" is among the commonest words: "got wind of" is not about the weather.
    expect(choose('The wind rises, but it has not got up to my table-lands yet.', 'wind', ['wind']).first.senses[0]?.definition).toMatch(/air moving/);
    // A sense's example counts too: the bow of a boat.
    expect(choose('oftener the boat’s bow is knocked off, or the thigh-board, is torn from its place.', 'bow', ['bow']).first.senses[0]?.definition).toMatch(/front part of a vessel/);
    // "life" meeting "lifeless" says little (and the opposite).
    expect(choose('and he rose again, with the other dragging a lifeless form.', 'rose', ['rise']).first.senses[0]?.definition).toBe('move upward');
  });

  test.each([
    ['All the content will be read whenever you make a change.', '/rɛd/'],
    ['He had never read a line of it.', '/rɛd/'],
    ['I will read it to you now.', '/rid/'],
  ])('a past participle by its auxiliary: %s → %s', (sentence, ipa) => {
    // All three sentences spell the word alike, and the pack lists "rid" first. The participle has
    // to be recognised from "will be" and from "had", even with "never" in between, while "will"
    // directly before the word leaves the base form.
    expect(choose(sentence, 'read').phonetic).toBe(ipa);
  });

  test.each<[string, string, string, string]>([
    // sentence, selection, part of speech, headword — where the tagger alone reads them otherwise
    ['The life-buoy was dropped from the stern, where it always hung obedient to a cunning spring;', 'stern', 'noun', 'stern'],
    ['we fell in with vast meadows of brit, the minute, yellow substance, upon which the Right Whale largely feeds.', 'minute', 'adjective', 'minute'],
    ['I now screwed my eyes hard towards the half hidden image, feeling but ill at ease meantime.', 'hard', 'adverb', 'hard'],
    ['the vivid lightning that had just been darting flambeaux, to light Ahab to his post.', 'light', 'verb', 'light'],
    ['a broad white shadow rose from the sea;', 'rose', 'verb', 'rise'],
    ['object not to taking tea by moonlight on the piazza of the forecastle.', 'object', 'verb', 'object'],
    // A noun and the preposition after it are no phrase of the verb.
    ['From beneath his slouched hat Ahab dropped a tear into the sea;', 'tear', 'noun', 'tear'],
  ])('grammar sets the tagger right: %s — %s is a %s', (sentence, selection, pos, headword) => {
    // The four answers go to every row, so "tear into" is on offer in the sentence about the
    // dropped tear and must still be refused. The pack has no verb for "light", so that reading
    // can only come from the dictionary answer. "rose" has a noun of its own in the pack, yet
    // after its subject it has to lead to "rise".
    const choice = choose(sentence, selection, ['light', 'tear', 'tear into', 'rise']);
    expect(choice.phrase).toBeNull();
    expect(choice.first).toMatchObject({ pos, headword });
  });

  // No answers are named, as when the dictionary cannot be reached. The senses must then be an
  // empty list and not missing, so that callers can go through them without a check.
  test('offline, the pack alone gives the part of speech, the Chinese and the pronunciation', () => {
    const choice = choose('The whale’s spout was seen.', 'whale’s');
    expect(choice.first).toMatchObject({ label: 'n.', chinese: ['鲸'], senses: [] });
    expect(choice.phonetic).toBe('/weɪl/');
  });
});

describe('what the dictionary is asked for a selection', () => {
  test.each([
    ['whale’s', 'whale'],
    ["captain's", 'captain'],
    ['whales’', 'whales'],
    // "'s" as "is" or "has", and words that merely end in s, are asked as selected.
    ['it’s', 'it’s'],
    ["there's", "there's"],
    ['glasses', 'glasses'],
    ['gave up', 'gave up'],
  ])('%s → %s', (selection, asked) => {
    // The possessive ending is removed for the straight and the curly apostrophe alike. After a
    // plural just the apostrophe goes: "whales’" is asked as "whales" and not reduced to "whale".
    expect(wordToAsk(selection)).toBe(asked);
  });
});
