import type { PackPartOfSpeech } from './lookup_pack';

/**
 * Words spelled alike and said differently by their part of speech or sense (American IPA as
 * the pronouncing dictionary gives it). The readings of a word are tried in order and the first
 * that fits the chosen reading wins: its part of speech, whether the form is a past one, the
 * lemma chosen, or a sense whose text matches.
 */
export interface HeteronymReading {
  ipa: string;
  pos?: readonly PackPartOfSpeech[];
  /** Said so only as a past tense or participle ("read" /rɛd/). */
  past?: boolean;
  /** Said so only as a form of this lemma ("wound" of wind). */
  lemma?: string;
  /** Said so only in a sense whose definition or Chinese matches. */
  sense?: RegExp;
}

const VERB: readonly PackPartOfSpeech[] = ['verb'];

/** A noun (or adjective) stressed on the first syllable, a verb on the second. */
const stressShift = (first: string, second: string): HeteronymReading[] => [{ ipa: second, pos: VERB }, { ipa: first }];

export const HETERONYMS: Readonly<Record<string, readonly HeteronymReading[]>> = {
  read: [{ ipa: 'rɛd', past: true }, { ipa: 'rid' }],
  live: [{ ipa: 'laɪv', pos: ['adjective', 'adverb'] }, { ipa: 'lɪv' }],
  lives: [{ ipa: 'laɪvz', pos: ['noun'] }, { ipa: 'lɪvz' }],
  tear: [{ ipa: 'tɛr', pos: ['noun'], sense: /rip|hole|split|act of tearing|spree|撕|裂/ }, { ipa: 'tɪr', pos: ['noun'] }, { ipa: 'tɛr' }],
  tears: [{ ipa: 'tɛrz', pos: ['noun'], sense: /rip|hole|split|act of tearing|spree|撕|裂/ }, { ipa: 'tɪrz', pos: ['noun'] }, { ipa: 'tɛrz' }],
  close: [{ ipa: 'kloʊz', pos: VERB }, { ipa: 'kloʊz', pos: ['noun'], sense: /end|conclu|结束|终结/ }, { ipa: 'kloʊs' }],
  wound: [{ ipa: 'waʊnd', lemma: 'wind' }, { ipa: 'wund' }],
  lead: [{ ipa: 'lɛd', pos: ['noun'], sense: /metal|element|graphite|pencil|plummet|sounding|weight|铅/ }, { ipa: 'lid' }],
  bow: [{ ipa: 'boʊ', pos: ['noun'], sense: /weapon|arrow|knot|ribbon|curve|curved|arc|violin|stringed|弓|蝴蝶结/ }, { ipa: 'baʊ' }],
  bows: [{ ipa: 'boʊz', pos: ['noun'], sense: /weapon|arrow|knot|ribbon|curve|curved|arc|violin|stringed|弓|蝴蝶结/ }, { ipa: 'baʊz' }],
  wind: [{ ipa: 'waɪnd', pos: VERB }, { ipa: 'wɪnd' }],
  winds: [{ ipa: 'waɪndz', pos: VERB }, { ipa: 'wɪndz' }],
  minute: [{ ipa: 'maɪˈnut', pos: ['adjective'] }, { ipa: 'ˈmɪnət' }],
  object: stressShift('ˈɑbdʒɛkt', 'əbˈdʒɛkt'),
  objects: stressShift('ˈɑbdʒɛkts', 'əbˈdʒɛkts'),
  present: stressShift('ˈprɛzənt', 'priˈzɛnt'),
  presents: stressShift('ˈprɛzənts', 'priˈzɛnts'),
  record: stressShift('ˈrɛkɚd', 'rɪˈkɔrd'),
  records: stressShift('ˈrɛkɚdz', 'rɪˈkɔrdz'),
  desert: [{ ipa: 'dɪˈzɝt', pos: VERB }, { ipa: 'ˈdɛzɚt' }],
  deserts: [{ ipa: 'dɪˈzɝts', pos: VERB }, { ipa: 'ˈdɛzɚts' }],
  content: [{ ipa: 'ˈkɑntɛnt', pos: ['noun'] }, { ipa: 'kənˈtɛnt' }],
  produce: [{ ipa: 'ˈproʊdus', pos: ['noun'] }, { ipa: 'prəˈdus' }],
  project: stressShift('ˈprɑdʒɛkt', 'prəˈdʒɛkt'),
  refuse: [{ ipa: 'ˈrɛfjus', pos: ['noun'] }, { ipa: 'rɪˈfjuz' }],
  conduct: stressShift('ˈkɑndʌkt', 'kənˈdʌkt'),
  contract: stressShift('ˈkɑntrækt', 'kənˈtrækt'),
  permit: [{ ipa: 'ˈpɝmɪt', pos: ['noun'] }, { ipa: 'pɚˈmɪt' }],
  subject: stressShift('ˈsʌbdʒɪkt', 'səbˈdʒɛkt'),
  use: [{ ipa: 'juz', pos: VERB }, { ipa: 'jus' }],
  excuse: [{ ipa: 'ɪkˈskjuz', pos: VERB }, { ipa: 'ɪkˈskjus' }],
  house: [{ ipa: 'haʊz', pos: VERB }, { ipa: 'haʊs' }],
  row: [{ ipa: 'raʊ', sense: /quarrel|argument|noisy|dispute|争吵|吵/ }, { ipa: 'roʊ' }],
  sow: [{ ipa: 'saʊ', pos: ['noun'] }, { ipa: 'soʊ' }],
  does: [{ ipa: 'doʊz', pos: ['noun'] }, { ipa: 'dʌz' }],
  separate: [{ ipa: 'ˈsɛpəˌreɪt', pos: VERB }, { ipa: 'ˈsɛprət' }],
  moderate: [{ ipa: 'ˈmɑdəˌreɪt', pos: VERB }, { ipa: 'ˈmɑdərət' }],
  estimate: [{ ipa: 'ˈɛstəˌmeɪt', pos: VERB }, { ipa: 'ˈɛstəmət' }],
};

export interface ReadingFacts {
  pos: PackPartOfSpeech | null;
  past: boolean;
  lemma: string | null;
  /** The chosen sense's definition and Chinese, as one text. */
  sense: string;
}

const VOICELESS = /[ptkfθsʃ]$/;
const SIBILANT = /[szʃʒ]$|tʃ$|dʒ$/;

/** The IPA of a regular form from its lemma's: "lɪv" + "lived" → "lɪvd". */
function withSuffix(ipa: string, word: string, lemma: string): string | null {
  const ending = word.slice(lemma.replace(/e$/, '').length);
  if (/^e?d$/.test(ending)) return /[td]$/.test(ipa) ? `${ipa}ɪd` : VOICELESS.test(ipa) ? `${ipa}t` : `${ipa}d`;
  if (/^e?s$/.test(ending)) return SIBILANT.test(ipa) ? `${ipa}ɪz` : VOICELESS.test(ipa) ? `${ipa}s` : `${ipa}z`;
  if (/^ing$/.test(ending)) return `${ipa}ɪŋ`;
  return null;
}

/**
 * The IPA of `word` in the chosen reading, when it or its lemma is a heteronym ("lived" is said
 * by the reading of "live"); null otherwise.
 */
export function heteronymIpa(word: string, facts: ReadingFacts): string | null {
  const readings = Object.prototype.hasOwnProperty.call(HETERONYMS, word) ? HETERONYMS[word]! : undefined;
  if (!readings) {
    const lemma = facts.lemma;
    if (lemma === null || lemma === word || !word.startsWith(lemma.replace(/e$/, '')) || !Object.prototype.hasOwnProperty.call(HETERONYMS, lemma)) return null;
    const base = heteronymIpa(lemma, { ...facts, lemma });
    return base === null ? null : withSuffix(base, word, lemma);
  }
  const fits = (reading: HeteronymReading) =>
    (!reading.pos || (facts.pos !== null && reading.pos.includes(facts.pos))) &&
    (!reading.past || facts.past) &&
    (!reading.lemma || reading.lemma === facts.lemma) &&
    (!reading.sense || reading.sense.test(facts.sense));
  return (readings.find(fits) ?? readings[readings.length - 1]!).ipa;
}
