import type { ArchaicWordSense } from './archaic_words.ts';

/**
 * Closed sets the learner's data lacks or gets wrong, made by rule rather than listed: the
 * letters of the alphabet ("k" in "for every k" is the letter, not ECDICT's abbreviation
 * "karat"), and the everyday contractions of a pronoun and a verb ("we'll", "they'd", "who's")
 * and of a verb and "not" that the app's table of old and everyday words does not write out.
 */
const ORDINALS = [
  'first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth', 'eleventh', 'twelfth', 'thirteenth',
  'fourteenth', 'fifteenth', 'sixteenth', 'seventeenth', 'eighteenth', 'nineteenth', 'twentieth', 'twenty-first', 'twenty-second',
  'twenty-third', 'twenty-fourth', 'twenty-fifth', 'twenty-sixth',
];

/** Every letter but "a" and "i", which are words of their own (the article, the pronoun). */
export function letterSenses(): [string, ArchaicWordSense][] {
  return [...'abcdefghijklmnopqrstuvwxyz']
    .map((letter, index): [string, ArchaicWordSense] => {
      const upper = letter.toUpperCase();
      return [letter, { partOfSpeech: 'noun', chinese: `字母 ${upper}`, definition: `the letter ${upper}, the ${ORDINALS[index]} letter of the English alphabet; in mathematics often a variable`, example: `Let ${letter} be any number.` }];
    })
    .filter(([letter]) => letter !== 'a' && letter !== 'i');
}

const SUBJECTS: Readonly<Record<string, string>> = {
  i: '我', you: '你', he: '他', she: '她', it: '它', we: '我们', they: '他们', there: '有', that: '那', who: '谁', what: '什么', where: '哪里', here: '这里',
};
/** The verb a contracted ending stands for, with its Chinese. */
const ENDINGS: readonly [ending: string, verb: string, chinese: string][] = [
  ["'ll", 'will', '将'], ["'d", 'would; had', '会/已'], ["'ve", 'have', '已经'], ["'re", 'are', '是'], ["'s", 'is; has', '是'],
];
// Pairs English does not contract ("I's", "he're") or that mean something else.
const UNUSED = new Set(["i're", "i's", "he're", "she're", "it're", "it've", "that're", "that've", "here'd", "here've", "here're", "here'll", "where'll", "where've", "where're"]);
const NOT_FORMS: Readonly<Record<string, [verb: string, chinese: string, lemma: string]>> = {
  "ain't": ['am not; is not; are not; has not; have not', '不是/没有', 'be'],
  "mustn't": ['must not', '不可以；禁止', 'must'],
  "needn't": ['need not', '不必', 'need'],
  "mightn't": ['might not', '可能不', 'might'],
  "shan't": ['shall not', '将不', 'shall'],
  "oughtn't": ['ought not', '不应该', 'ought'],
  "daren't": ['dare not', '不敢', 'dare'],
};

export function contractionSenses(): [string, ArchaicWordSense][] {
  const senses: [string, ArchaicWordSense][] = [];
  for (const [subject, subjectChinese] of Object.entries(SUBJECTS)) {
    for (const [ending, verb, verbChinese] of ENDINGS) {
      const word = `${subject}${ending}`;
      if (UNUSED.has(word)) continue;
      const meaning = verb.split('; ').map((v) => `${subject} ${v}`).join('; ');
      senses.push([word, { partOfSpeech: 'phrase', chinese: `${subjectChinese}${verbChinese}（${meaning.replace(/; /g, ' / ')} 的缩写）`, definition: meaning, example: '' }]);
    }
  }
  for (const [word, [verb, chinese, lemma]] of Object.entries(NOT_FORMS)) {
    senses.push([word, { partOfSpeech: 'verb', chinese: `${chinese}（${verb.replace(/; /g, ' / ')} 的缩写）`, definition: verb, example: '', lemma }]);
  }
  return senses;
}
