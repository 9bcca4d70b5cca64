import type { DictionaryEntry, DictionaryMeaning } from './dictionary_entry';
import { heteronymIpa } from './heteronyms';
import { correctedPos, followsPerfectOrPassive, tagPos } from './sentence_pos';
import { rankSensesByContext, senseContext, type SenseContext } from './sense_by_context';
import { PART_OF_SPEECH_LABELS, packKey, type ExamTag, type LookupPack, type PackPartOfSpeech } from './lookup_pack';
import type { TaggedToken } from './tagged_token';

/**
 * The reading of a selection that fits its sentence: which headword (the lemma "lie" for "lay"
 * in "the boat lay"; the phrase "at last" for "last" in "at last he came"), which part of
 * speech, that part of speech's Chinese from the pack and its English senses from the
 * dictionary's answer, and the pronunciation of the form in that reading. The Chinese line and
 * the senses of a reading always belong to the same headword and part of speech.
 */
export interface LookupSense {
  definition: string;
  example: string | null;
}

export interface LookupReading {
  headword: string;
  pos: PackPartOfSpeech | null;
  /** "n.", "v.", … ; "" when the part of speech is not known. */
  label: string;
  chinese: string[];
  /** Up to three, the one that fits the sentence best first. */
  senses: LookupSense[];
}

export interface LookupChoice {
  /** The phrase around the selection, shown before the word; null when there is none. */
  phrase: LookupReading | null;
  /**
   * The phrase of the pack around the selection, whether or not the dictionary has confirmed
   * it yet: the text to ask the dictionary for next (its answer brings it above the word).
   */
  phraseToAsk: string | null;
  /** The word's reading chosen for the sentence. */
  first: LookupReading;
  /** Its other parts of speech, and the other headword's (the form's own or its lemma's). */
  others: LookupReading[];
  /** "/ɹɛd/" for the chosen reading of the selected form; null when nothing knows it. */
  phonetic: string | null;
  examTags: ExamTag[];
  collinsStars: number;
  frequencyRank: number | null;
}

export interface LookupInput {
  /** The selected text as it stands in the book. */
  selection: string;
  /** The sentence around the selection and where in it the selection is; null when unknown. */
  sentence: { text: string; start: number; end: number } | null;
  /** The paragraph's text, for the words around the sentence; may be null. */
  paragraph: string | null;
  pack: LookupPack;
  /** The sentence's tags; [] when there is no sentence. */
  tokens: readonly TaggedToken[];
  /** The dictionary's answer for the selection (and for the phrase, when one was asked); [] offline. */
  entries: readonly DictionaryEntry[];
}

const MAX_SENSES = 3;
const MAX_PHRASE_WORDS = 4;

const ANSWER_POS: Readonly<Record<string, PackPartOfSpeech>> = {
  noun: 'noun', verb: 'verb', adjective: 'adjective', adverb: 'adverb', preposition: 'preposition', pronoun: 'pronoun',
  conjunction: 'conjunction', interjection: 'interjection', determiner: 'determiner', article: 'determiner', exclamation: 'interjection',
  numeral: 'numeral', phrase: 'phrase',
};

const PAST_TAGS = ['PastTense', 'Participle'];
const MODALS = new Set(['to', 'will', 'shall', 'would', 'should', 'can', 'could', 'may', 'might', 'must', 'do', 'does', 'did', "don't", "didn't", "won't", "can't", 'let']);

/** The selection as a pack key: lower case, straight apostrophes, the punctuation around it off. */
function selectionKey(selection: string): string {
  return packKey(selection).replace(/^[^a-z0-9']+|[^a-z0-9']+$/g, '').replace(/^'(?![a-z]{1,3}$)/, '');
}

// Words whose "'s" is "is" or "has" ("it's", "there's", "let's"), not a possessive.
const CONTRACTED_BEFORE_S = /^(it|he|she|that|what|there|here|who|where|when|why|how|let|this|one)$/i;

/**
 * What to ask the dictionary for a selection: a possessive is asked as its word ("whale’s" →
 * whale, "whales’" → whales), since a dictionary has no entry for the possessive; anything else
 * as selected.
 */
export function wordToAsk(selection: string): string {
  const singular = /^(.*[A-Za-z]{2})['’]s$/.exec(selection);
  if (singular && !CONTRACTED_BEFORE_S.test(singular[1]!)) return singular[1]!;
  const plural = /^(.*[A-Za-z]s)['’]$/.exec(selection);
  return plural ? plural[1]! : selection;
}

/** "whale's" → "whale", "whales'" → "whales": a possessive the pack has no entry of its own for. */
function withoutPossessive(pack: LookupPack, key: string): string {
  if (pack.has(key)) return key;
  if (key.endsWith("'s") && pack.has(key.slice(0, -2))) return key.slice(0, -2);
  if (key.endsWith("s'") && pack.has(key.slice(0, -1))) return key.slice(0, -1);
  return key;
}

function tokenAt(tokens: readonly TaggedToken[], start: number, end: number): number {
  return tokens.findIndex((t) => t.start < end && t.end > start);
}

/** The tense the sentence (or the paragraph) tells in: past when its other finite verbs mostly are. */
function narratesInPast(tokens: readonly TaggedToken[], except: number): boolean {
  let past = 0;
  let present = 0;
  tokens.forEach((t, i) => {
    if (i === except || !t.tags.includes('Verb')) return;
    if (t.tags.includes('PastTense')) past++;
    else if (t.tags.includes('PresentTense') && !t.tags.includes('Infinitive') && !t.tags.includes('Gerund')) present++;
  });
  return past > present;
}

interface WordReading {
  headword: string;
  pos: PackPartOfSpeech | null;
  /** Whether the form is a past tense or participle here. */
  past: boolean;
}

/**
 * The headword and part of speech of a single word in its sentence. A form that is both a verb
 * of its own and the past of another ("lay", "found", "wound", "saw") is read as the past when
 * no "to" or modal stands before it and the sentence tells in the past.
 */
function readWord(pack: LookupPack, key: string, text: string, tokens: readonly TaggedToken[], index: number, entries: readonly DictionaryEntry[]): WordReading {
  const token = index >= 0 ? tokens[index] : undefined;
  const own = pack.entry(key);
  // The app's own entries of old and closed-class words know their part of speech.
  if (own?.meanings[0]?.definition !== undefined) {
    return { headword: key, pos: own.meanings[0].pos, past: false };
  }
  const lemmas = pack.lemmasOf(key);
  const taggedPast = token ? PAST_TAGS.some((t) => token.tags.includes(t)) || followsPerfectOrPassive(tokens, index) : false;
  const answered = answerPoses(entries, [key, ...lemmas.map((l) => l.lemma)]);
  const tagged = token ? correctedPos(pack, key, text, tokens, index, tagPos(token.tags), answered) : null;
  if (!token) {
    // A word on its own: the dictionary's first entry and part of speech when the pack knows
    // that headword (the dictionary ranks a form's readings); else the usual part of speech,
    // and a pure form reads as its lemma.
    const answered = entries.find((e) => e.word !== null && pack.has(e.word) && (packKey(e.word) === key || lemmas.some((l) => l.lemma === packKey(e.word!))));
    const answeredPos = answered?.meanings.map((m) => (m.partOfSpeech ? ANSWER_POS[m.partOfSpeech.toLowerCase()] : undefined)).find((p) => p !== undefined);
    if (answered && answeredPos) {
      const headword = packKey(answered.word!);
      return { headword, pos: answeredPos, past: headword !== key && (lemmas.find((l) => l.lemma === headword)?.form.startsWith('past') ?? false) };
    }
    const lemma = lemmas[0]?.lemma;
    if (!own?.meanings.length && lemma) return { headword: lemma, pos: pack.entry(lemma)?.meanings[0]?.pos ?? null, past: lemmas[0]!.form.startsWith('past') };
    return { headword: key, pos: own?.meanings[0]?.pos ?? null, past: false };
  }
  const previous = tokens[index - 1];
  const afterModal = previous !== undefined && MODALS.has(previous.text.toLowerCase());
  // "the boat lay", "he found": a present verb after one thing or person would end in -s.
  const afterThirdPerson =
    previous !== undefined &&
    ((previous.tags.includes('Noun') && previous.tags.includes('Singular') && !previous.tags.includes('Pronoun')) || /^(he|she|it)$/i.test(previous.text));
  const pastOf = lemmas.find((l) => l.form === 'past' || l.form === 'pastParticiple' || l.form === 'form');
  if (tagged === 'verb' || (tagged === null && pastOf)) {
    const root = token.root ? packKey(token.root) : null;
    const isOwnVerb = own?.meanings.some((m) => m.pos === 'verb') ?? false;
    if (pastOf && isOwnVerb && !taggedPast) {
      // "lay" tagged as a present verb: the past of "lie" unless the sentence says otherwise.
      const past = !afterModal && (afterThirdPerson || narratesInPast(tokens, index) || tokens.length <= 2);
      return past ? { headword: pastOf.lemma, pos: 'verb', past: true } : { headword: key, pos: 'verb', past: false };
    }
    if (root && root !== key && pack.has(root)) return { headword: root, pos: 'verb', past: taggedPast };
    if (pastOf && !isOwnVerb) return { headword: pastOf.lemma, pos: 'verb', past: true };
    if (lemmas[0] && !isOwnVerb) return { headword: lemmas[0].lemma, pos: 'verb', past: taggedPast };
    return { headword: key, pos: 'verb', past: taggedPast };
  }
  // A participle used as an adjective keeps its own entry when it has one ("determined", "left").
  if (tagged && own?.meanings.some((m) => m.pos === tagged)) return { headword: key, pos: tagged, past: false };
  const lemma = lemmas[0]?.lemma;
  if (lemma && (!own || own.meanings.length === 0)) {
    const lemmaPos = pack.entry(lemma)?.meanings.map((m) => m.pos) ?? [];
    return { headword: lemma, pos: tagged && lemmaPos.includes(tagged) ? tagged : (lemmaPos[0] ?? tagged), past: false };
  }
  return { headword: key, pos: tagged, past: false };
}

/** The parts of speech the dictionary's answer gives any of these headwords. */
function answerPoses(entries: readonly DictionaryEntry[], headwords: readonly string[]): PackPartOfSpeech[] {
  const poses: PackPartOfSpeech[] = [];
  for (const entry of entries) {
    if (entry.word !== null && !headwords.includes(packKey(entry.word))) continue;
    for (const meaning of entry.meanings) {
      const pos = meaning.partOfSpeech ? ANSWER_POS[meaning.partOfSpeech.toLowerCase()] : undefined;
      if (pos && meaning.definitions.length > 0) poses.push(pos);
    }
  }
  return poses;
}

/** The senses of one meaning, the one that fits the sentence first, at most three. */
function rankSenses(pack: LookupPack, meaning: DictionaryMeaning, context: SenseContext, headword: string): LookupSense[] {
  return rankSensesByContext(meaning.definitions, context, headword, pack).slice(0, MAX_SENSES);
}

/**
 * The answer's meanings for a headword, by part of speech (the first entry of that headword
 * that has one). An entry that names no headword is taken for the selection's own.
 */
function answerMeanings(
  entries: readonly DictionaryEntry[],
  headword: string,
  selection: string,
  usualPos: PackPartOfSpeech | undefined,
  untyped?: Map<string, DictionaryMeaning>,
): Map<PackPartOfSpeech, DictionaryMeaning> {
  const meanings = new Map<PackPartOfSpeech, DictionaryMeaning>();
  const key = packKey(headword);
  for (const entry of entries) {
    if ((entry.word === null ? selection : packKey(entry.word)) !== key) continue;
    for (const meaning of entry.meanings) {
      // A meaning that names no part of speech is taken for the word's usual one.
      const pos = meaning.partOfSpeech ? ANSWER_POS[meaning.partOfSpeech.toLowerCase()] : (usualPos ?? 'noun');
      if (!meaning.partOfSpeech && untyped && !untyped.has(key)) untyped.set(key, meaning);
      if (pos && !meanings.has(pos) && meaning.definitions.length > 0) meanings.set(pos, meaning);
    }
  }
  return meanings;
}

function readingsOf(pack: LookupPack, entries: readonly DictionaryEntry[], headword: string, context: SenseContext, selection: string): LookupReading[] {
  const answered = answerMeanings(entries, headword, selection, pack.entry(headword)?.meanings[0]?.pos);
  // The data seldom says what part of speech a phrase is; the dictionary's answer does.
  const packMeanings = (pack.entry(headword)?.meanings ?? []).map((m, i) => {
    const answeredPos = [...answered.keys()].find((pos) => !(pack.entry(headword)?.meanings ?? []).some((other) => other.pos === pos));
    return m.pos === 'phrase' && i === 0 && answeredPos ? { ...m, pos: answeredPos } : m;
  });
  const poses: PackPartOfSpeech[] = [...packMeanings.map((m) => m.pos)];
  for (const pos of answered.keys()) if (!poses.includes(pos)) poses.push(pos);
  return poses.map((pos) => {
    const packMeaning = packMeanings.find((m) => m.pos === pos);
    const meaning = answered.get(pos);
    const senses = meaning ? rankSenses(pack, meaning, context, headword) : packMeaning?.definition ? [{ definition: packMeaning.definition, example: null }] : [];
    return { headword, pos, label: PART_OF_SPEECH_LABELS[pos], chinese: packMeaning?.chinese ?? [], senses };
  });
}

/** The longest phrase of the pack among the 2–4-word windows of the sentence around the selection. */
function findPhrase(pack: LookupPack, tokens: readonly TaggedToken[], first: number, last: number): string | null {
  const words = tokens.map((t) => packKey(t.text));
  const lemmaOf = (i: number) => {
    const root = tokens[i]!.root;
    return root && pack.has(root) ? packKey(root) : (pack.lemmasOf(words[i]!)[0]?.lemma ?? words[i]!);
  };
  // A pronoun heads no phrase ("thou" of "thou art" is looked up as the pronoun).
  if (tokens[first]?.tags.includes('Pronoun')) return null;
  for (let size = MAX_PHRASE_WORDS; size >= 2; size--) {
    for (let start = Math.max(0, last - size + 1); start <= first && start + size <= tokens.length; start++) {
      const window = words.slice(start, start + size);
      // A verb and a preposition are a phrasal verb only where the tagger reads them as one:
      // "gave up the fight" is, "live by the sea" is not. A participle that follows no subject
      // keeps its phrase as written: "seemingly bound for a dive", "was bound for Nantucket".
      const end = tokens[start + size - 1]!;
      const verbFirst = tokens[start]!.tags.includes('Verb');
      const before = tokens[start - 1];
      const afterSubject = before !== undefined && (before.tags.includes('Noun') || before.tags.includes('Pronoun')) && !before.tags.includes('Possessive');
      const verbAndPreposition = verbFirst && end.tags.includes('Preposition') && !end.tags.includes('PhrasalVerb') && !end.tags.includes('Particle');
      const participle = verbAndPreposition && !afterSubject && tokens[start]!.tags.some((tag) => tag === 'PastTense' || tag === 'Participle');
      if (verbAndPreposition && !participle) continue;
      // Nor is a noun (a determiner before it says so) and the preposition after it: "dropped a
      // tear into the sea" is no "tear into".
      const nounFirst = !verbFirst && tokens[start]!.tags.includes('Noun') && start > 0 && tokens[start - 1]!.tags.includes('Determiner');
      if (nounFirst && (end.tags.includes('Preposition') || end.tags.includes('Particle'))) continue;
      // "in general shape": the last word describes the noun after it, it closes no phrase.
      const after = tokens[start + size];
      if (end.tags.includes('Adjective') && after?.tags.includes('Noun') && !after.tags.includes('Pronoun')) continue;
      // Written as is, then with its first word's lemma ("gave up" → give up).
      for (const key of participle ? [window.join(' ')] : [window.join(' '), [lemmaOf(start), ...window.slice(1)].join(' ')]) {
        if (pack.entry(key)?.meanings.some((m) => m.chinese.length > 0)) return key;
      }
    }
  }
  return null;
}

export function choosePackReading(input: LookupInput): LookupChoice | null {
  const { pack, tokens, entries } = input;
  const key = withoutPossessive(pack, selectionKey(input.selection));
  if (key === '') return null;
  const context = senseContext(pack, input.sentence?.text ?? '', input.paragraph, [key, ...pack.lemmasOf(key).map((l) => l.lemma)]);
  // Where the selection stands among the sentence's tokens.
  const at = input.sentence ? { start: input.sentence.start, end: input.sentence.end } : null;
  const first = at ? tokenAt(tokens, at.start, at.start + 1) : -1;
  const last = at ? tokenAt(tokens, Math.max(at.start, at.end - 1), at.end) : -1;

  let phraseKey: string | null = null;
  if (key.includes(' ')) {
    const lemmaFirst = [pack.lemmasOf(key.split(' ')[0]!)[0]?.lemma ?? key.split(' ')[0]!, ...key.split(' ').slice(1)].join(' ');
    phraseKey = pack.has(key) ? key : pack.has(lemmaFirst) ? lemmaFirst : null;
  } else if (first >= 0) {
    phraseKey = findPhrase(pack, tokens, first, Math.max(first, last));
  }
  const foundPhrase = phraseKey ? (readingsOf(pack, entries, phraseKey, context, key)[0] ?? null) : null;
  // A phrase found around a single word comes first once the dictionary knows it too (its
  // senses are there); until then, or offline, it is one line below the word.
  const phraseConfirmed = foundPhrase !== null && (key.includes(' ') || foundPhrase.senses.length > 0);
  const phraseReading = phraseConfirmed ? foundPhrase : null;

  // The word itself: a phrase selected whole is its own word reading too.
  const wordKey = key.includes(' ') ? (phraseKey ?? key) : key;
  const reading = key.includes(' ') ? { headword: wordKey, pos: pack.entry(wordKey)?.meanings[0]?.pos ?? null, past: false } : readWord(pack, wordKey, input.sentence?.text ?? '', tokens, first, entries);
  const readings = readingsOf(pack, entries, reading.headword, context, key);
  let chosen =
    readings.find((r) => r.pos === reading.pos && (r.chinese.length > 0 || r.senses.length > 0)) ??
    readings.find((r) => r.chinese.length > 0 || r.senses.length > 0);
  // An answer whose meaning names no part of speech gives its senses to the reading chosen.
  const untyped = new Map<string, DictionaryMeaning>();
  answerMeanings(entries, reading.headword, key, undefined, untyped);
  const untypedMeaning = untyped.get(packKey(reading.headword));
  if (chosen && chosen.senses.length === 0 && untypedMeaning) chosen = { ...chosen, senses: rankSenses(pack, untypedMeaning, context, chosen.headword) };
  // The form's own readings, or its lemma's, as a second opinion below.
  const alternative = reading.headword !== wordKey ? wordKey : pack.lemmasOf(wordKey)[0]?.lemma;
  const alternatives = alternative && !key.includes(' ') ? readingsOf(pack, entries, alternative, context, key) : [];
  const firstReading = chosen ?? phraseReading ?? alternatives[0];
  if (!firstReading) return null;
  const others = [...(foundPhrase && !phraseConfirmed ? [foundPhrase] : []), ...readings, ...alternatives].filter(
    (r) => r !== firstReading && (r.chinese.length > 0 || r.senses.length > 0),
  );

  const formKey = key.includes(' ') ? wordKey : withoutPossessive(pack, key);
  // The sense shown first decides a heteronym's reading; without one, the first Chinese item.
  const senseText = firstReading.senses[0]?.definition ?? firstReading.chinese[0] ?? '';
  // A heteronym by its reading; else the dictionary's own for this very form, else the pack's.
  const ipa =
    heteronymIpa(formKey, { pos: firstReading.pos, past: reading.past, lemma: firstReading.headword, sense: senseText }) ??
    answerPhonetic(entries, formKey) ??
    pack.entry(formKey)?.phonetics[0] ??
    (key.includes(' ') ? null : (pack.entry(firstReading.headword)?.phonetics[0] ?? null));
  const facts = pack.entry(firstReading.headword) ?? pack.entry(formKey);
  return {
    phrase: phraseReading && phraseReading.headword !== firstReading.headword ? phraseReading : null,
    phraseToAsk: foundPhrase && foundPhrase.headword !== firstReading.headword ? foundPhrase.headword : null,
    first: firstReading,
    others,
    phonetic: ipa === null ? null : ipa.startsWith('/') ? ipa : `/${ipa}/`,
    examTags: pack.examTags(firstReading.headword),
    collinsStars: facts?.collinsStars ?? 0,
    frequencyRank: pack.frequencyRank(firstReading.headword),
  };
}

function answerPhonetic(entries: readonly DictionaryEntry[], form: string): string | null {
  const entry = entries.find((e) => (e.word === null ? form : packKey(e.word)) === form);
  return entry?.phonetics.find((p): p is string => p !== null) ?? null;
}
