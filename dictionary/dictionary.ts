import { wordKey } from '../src/models/content_records.ts';
import { functionWord } from './function_words.ts';
import { baseForms, irregularBase } from './lemmatizer.ts';
import { pronunciations } from './pronunciations.ts';
import { rankedSenses, type ChineseLookup } from './sense_ranking.ts';
import { orderPartsOfSpeech, textPartsOfSpeech } from './word_classes.ts';
import { loadWordNet, WORDNET_POSES, type WordNet, type WordNetPos } from './wordnet.ts';

/**
 * The local English dictionary: answers in the JSON shape of the public dictionary web service
 * the app was designed against, built from WordNet 3.1 (senses, examples, synonyms), the CMU
 * pronouncing dictionary (IPA) and a hand-written glossary of function words.
 */
export interface DictionaryDefinition {
  definition: string;
  example?: string;
  synonyms: string[];
  antonyms: string[];
}

export interface DictionaryMeaning {
  partOfSpeech: string;
  definitions: DictionaryDefinition[];
  synonyms: string[];
  antonyms: string[];
}

export interface DictionaryEntry {
  word: string;
  phonetic?: string;
  phonetics: { text: string; audio: string }[];
  meanings: DictionaryMeaning[];
  license: { name: string; url: string };
  sourceUrls: string[];
}

export interface Dictionary {
  /** Entries for the looked-up text, best first; null when nothing is known about it. */
  lookup(text: string): DictionaryEntry[] | null;
  readonly wordnet: WordNet;
}

const POS_NAMES: Record<WordNetPos, string> = { n: 'noun', v: 'verb', a: 'adjective', r: 'adverb' };
const LICENSE = { name: 'WordNet 3.1 License', url: 'https://wordnet.princeton.edu/license-and-commercial-use' };
const MAX_DEFINITIONS = 8;

/** The dictionary's key of a query: the one word key of the app and the generator. */
export const normalizeQuery = wordKey;

/**
 * The synset's example that shows the headword itself (a synset's examples often show one of
 * its synonyms instead), else its first.
 */
export function exampleFor(headword: string, examples: readonly string[]): string | undefined {
  const stem = headword.toLowerCase().replace(/e$/, '');
  const shows = new RegExp(`\\b${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i');
  return examples.find((example) => shows.test(example)) ?? examples[0];
}

interface Candidate {
  lemma: string; // WordNet form, "_" between words
  poses: WordNetPos[];
  weight: number;
}

/**
 * `chinese` is the app's English → Chinese glossary, when there is one: the senses that agree
 * with a word's everyday Chinese come first (see sense_ranking.ts).
 */
export function createDictionary(wordnet: WordNet = loadWordNet(), chinese?: ChineseLookup): Dictionary {
  /** The lemmas the text can stand for, in each part of speech; the form itself counts double. */
  function candidates(form: string): Candidate[] {
    const byLemma = new Map<string, Candidate>();
    const add = (lemma: string, pos: WordNetPos, direct: boolean) => {
      const entry = wordnet.index(pos, lemma);
      if (!entry) return;
      const candidate = byLemma.get(lemma) ?? { lemma, poses: [], weight: 0 };
      if (!candidate.poses.includes(pos)) {
        candidate.poses.push(pos);
        candidate.weight += (entry.taggedSenses + 0.5) * (direct ? 2 : 1);
      }
      byLemma.set(lemma, candidate);
    };
    // A verb form reads first as its verb: "killing" is kill before the adjective "very funny",
    // "left" is leave before the side. (A plural keeps its own entry first: "glasses".) Unless
    // running text mostly uses the form as a word of its own, a noun or adjective WordNet has:
    // "building", "feeling", "charming", "wound".
    const usual = textPartsOfSpeech(form)[0];
    const ownWord = (usual === 'n' || usual === 'a') && wordnet.index(usual, form) !== undefined;
    const inflected = !ownWord && baseForms(wordnet, form, 'v').some((base) => base !== form);
    for (const pos of WORDNET_POSES) {
      // An irregular form hides a same-spelled rare lemma ("saw" the tool is still offered, after "see").
      add(form, pos, !inflected && irregularBase(form, pos) === undefined);
      for (const base of baseForms(wordnet, form, pos)) add(base, pos, inflected && base !== form);
    }
    return [...byLemma.values()].sort((a, b) => b.weight - a.weight);
  }

  /** A phrase whose first word is inflected: "gave up" → "give_up". */
  function phraseCandidates(form: string): Candidate[] {
    const [first, ...rest] = form.split('_');
    if (!first || rest.length === 0) return [];
    const found: Candidate[] = [];
    for (const pos of WORDNET_POSES) {
      for (const base of baseForms(wordnet, first, pos)) {
        const lemma = [base, ...rest].join('_');
        for (const candidate of candidates(lemma)) if (!found.some((c) => c.lemma === candidate.lemma)) found.push(candidate);
      }
    }
    return found;
  }

  // Ranking with the glossary reads the Chinese of every sense's words: done once per lemma.
  const rankings = new Map<string, number[]>();
  const senses = (pos: WordNetPos, lemma: string): number[] => {
    const key = `${pos}:${lemma}`;
    let ranked = rankings.get(key);
    if (!ranked) rankings.set(key, (ranked = rankedSenses(wordnet, pos, lemma, chinese).slice(0, MAX_DEFINITIONS)));
    return ranked;
  };

  function meaning(lemma: string, pos: WordNetPos): DictionaryMeaning {
    const definitions: DictionaryDefinition[] = [];
    const synonyms: string[] = [];
    const headword = lemma.replace(/_/g, ' ');
    for (const offset of senses(pos, lemma)) {
      const synset = wordnet.synset(pos, offset);
      const others = synset.words.filter((w) => w.toLowerCase() !== headword);
      for (const w of others) if (!synonyms.includes(w)) synonyms.push(w);
      const example = exampleFor(headword, synset.examples);
      definitions.push({ definition: synset.definition, ...(example ? { example } : {}), synonyms: others, antonyms: [] });
    }
    return { partOfSpeech: POS_NAMES[pos], definitions, synonyms: synonyms.slice(0, 10), antonyms: [] };
  }

  function entry(word: string, meanings: DictionaryMeaning[]): DictionaryEntry {
    const texts = pronunciations(word).map((ipa) => `/${ipa}/`);
    return {
      word,
      ...(texts[0] ? { phonetic: texts[0] } : {}),
      phonetics: texts.map((text) => ({ text, audio: '' })),
      meanings,
      license: LICENSE,
      sourceUrls: [],
    };
  }

  function lookup(text: string): DictionaryEntry[] | null {
    const query = normalizeQuery(text);
    if (query === '') return null;
    const glossary = functionWord(query);
    if (glossary) {
      const { partOfSpeech, definition, example } = glossary;
      return [entry(query, [{ partOfSpeech, definitions: [{ definition, example, synonyms: [], antonyms: [] }], synonyms: [], antonyms: [] }])];
    }
    const form = query.replace(/ /g, '_');
    let found = candidates(form);
    if (found.length === 0) found = phraseCandidates(form);
    if (found.length === 0) return null;
    return found.map((candidate) => {
      const poses = orderPartsOfSpeech(wordnet, form, candidate.lemma, candidate.poses);
      return entry(candidate.lemma.replace(/_/g, ' '), poses.map((pos) => meaning(candidate.lemma, pos)));
    });
  }

  return { lookup, wordnet };
}
