import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { ARCHAIC_WORDS } from './archaic_words.ts';
import { orderChineseItems } from './chinese_order.ts';
import { FUNCTION_WORDS, type FunctionWordSense } from './function_words.ts';
import { contractionSenses, letterSenses } from './letters_and_contractions.ts';
import { pronunciations } from './pronunciations.ts';
import { textPartsOfSpeech } from './word_classes.ts';
import { WORDNET_POSES, type WordNet, type WordNetPos } from './wordnet.ts';
import { HETERONYMS } from '../src/models/heteronyms.ts';
import { regularLemmas } from '../src/models/word_forms.ts';
import { packShard, PACK_SHARDS, packShardOf, type PackPartOfSpeech, type PackRecord } from '../src/models/lookup_pack.ts';

/**
 * Builds the app's offline English → Chinese lookup pack from ECDICT (the `ecdict` package's
 * CSV, read here directly; its install script is not needed): per word its Chinese by part of
 * speech, exam tags, Collins stars, the Oxford 3000 flag, BNC and COCA ranks and inflections,
 * with the CMU dictionary's IPA (every variant, so a heteronym can be said by its reading) and
 * the usual order of its parts of speech in running text (wink-lexicon's tagged news corpus).
 * Words outside the frequency bands and exam lists are left out; phrases are kept when WordNet
 * also lists them or when they are a verb and its particle. The old words and the closed-class
 * words of the app's own tables replace what ECDICT has for them.
 */
const require = createRequire(import.meta.url);

/** Words ranked up to here in the BNC or in COCA are kept, and every word of an exam list. */
export const PACK_RANK_LIMIT = 13500;
/** Words on the other lists (TOEFL, IELTS, Collins, Oxford) are kept up to this rank. */
const LISTED_RANK_LIMIT = 20000;
const SCHOOL_EXAMS = new Set(['zk', 'gk', 'cet4', 'cet6', 'ky']);
/** The words a phrase of everyday words is made of. */
const COMMON_RANK = 3000;
const MAX_PHRASE_ITEMS = 3;
/** How much of a word's Chinese is kept: common words keep more items and parts of speech. */
function chineseBudget(rank: number): { items: number; parts: number } {
  if (rank > 0 && rank <= 5000) return { items: 4, parts: 4 };
  if (rank > 0 && rank <= 12000) return { items: 3, parts: 3 };
  return { items: 2, parts: 2 };
}
/** The small words that make a phrase of common words idiomatic ("at last", "never mind", "by the way"). */
const PHRASE_GLUE = new Set(['never', 'not', 'no', 'fast', 'wide', 'sound', 'at', 'in', 'on', 'by', 'of', 'for', 'all', 'once', 'least', 'most', 'last', 'first', 'course']);
const PARTICLES = new Set(['up', 'down', 'out', 'off', 'on', 'in', 'over', 'away', 'back', 'about', 'around', 'through', 'after', 'along', 'across', 'by', 'into', 'forward', 'with', 'to', 'for', 'at']);

const LABELS: Record<string, PackPartOfSpeech> = {
  n: 'noun', pl: 'noun', v: 'verb', vt: 'verb', vi: 'verb', vbl: 'verb', aux: 'verb', a: 'adjective', adj: 'adjective',
  ad: 'adverb', adv: 'adverb', prep: 'preposition', pron: 'pronoun', conj: 'conjunction', int: 'interjection',
  interj: 'interjection', num: 'numeral', art: 'determiner', abbr: 'abbreviation', phr: 'phrase',
};
/** Penn Treebank tag prefixes of the lexicon → the pack's parts of speech. */
const PENN: [prefix: string, pos: PackPartOfSpeech][] = [
  ['NN', 'noun'], ['VB', 'verb'], ['MD', 'verb'], ['JJ', 'adjective'], ['RB', 'adverb'], ['IN', 'preposition'], ['PRP', 'pronoun'],
  ['WP', 'pronoun'], ['CC', 'conjunction'], ['UH', 'interjection'], ['DT', 'determiner'], ['CD', 'numeral'], ['WRB', 'adverb'],
];
const WORDNET_POS: Partial<Record<PackPartOfSpeech, WordNetPos>> = { noun: 'n', verb: 'v', adjective: 'a', adverb: 'r' };
const PACK_POS_OF_WORDNET: Record<WordNetPos, PackPartOfSpeech> = { n: 'noun', v: 'verb', a: 'adjective', r: 'adverb' };
const FUNCTION_POS: Record<string, PackPartOfSpeech> = {
  article: 'determiner', determiner: 'determiner', pronoun: 'pronoun', preposition: 'preposition', conjunction: 'conjunction',
  verb: 'verb', adverb: 'adverb', interjection: 'interjection', adjective: 'adjective', noun: 'noun', phrase: 'phrase', numeral: 'numeral',
};

interface EcdictRow {
  word: string;
  phonetic: string;
  translation: string;
  collins: string;
  oxford: string;
  tag: string;
  bnc: string;
  frq: string;
  exchange: string;
}

export function ecdictCsvPath(): string {
  return join(dirname(require.resolve('ecdict/package.json')), 'assets', 'ecdict.csv');
}

let lexicon: Record<string, string[]> | undefined;
function pennTags(word: string): string[] {
  lexicon ??= require('wink-lexicon/src/lexicon.js') as Record<string, string[]>;
  return Object.prototype.hasOwnProperty.call(lexicon, word) ? lexicon[word]! : [];
}

/** "vt. 放置, 产\nvi. 下蛋\nlie的过去式" → Chinese items by part of speech, and the lines without one. */
export function parseTranslation(translation: string): { meanings: Map<PackPartOfSpeech, string[]>; notes: string[]; domain: string[] } {
  const meanings = new Map<PackPartOfSpeech, string[]>();
  const notes: string[] = [];
  const domain: string[] = [];
  for (const raw of translation.split(/\\n|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const match = /^([a-z]+)\.\s*(.*)$/.exec(line);
    const pos = match ? LABELS[match[1]!] : undefined;
    if (!match || !pos) {
      // "[网络] …" and the other bracketed fields are web or domain glosses, not a learner's; a
      // domain's ("[计] 联机") are kept aside for a word that has nothing else.
      if (!line.startsWith('[') && !match) notes.push(line);
      else if (line.startsWith('[') && !line.startsWith('[网络]')) for (const item of chineseItems(line)) if (!domain.includes(item)) domain.push(item);
      continue;
    }
    const items = meanings.get(pos) ?? [];
    for (const item of chineseItems(match[2]!)) if (!items.includes(item)) items.push(item);
    if (items.length > 0) meanings.set(pos, items);
  }
  return { meanings, notes, domain };
}

function chineseItems(text: string): string[] {
  return text
    .split(/\s*[,，;；]\s*/)
    .map((item) => item.replace(/^\[[^\]]*\]\s*/, '').trim())
    .filter((item) => item !== '' && !/^[A-Za-z]/.test(item));
}

function order(word: string, meanings: Map<PackPartOfSpeech, string[]>): PackPartOfSpeech[] {
  const inText: PackPartOfSpeech[] = [];
  for (const tag of pennTags(word)) {
    const pos = PENN.find(([prefix]) => tag.startsWith(prefix))?.[1];
    if (pos && !inText.includes(pos)) inText.push(pos);
  }
  const listed = [...meanings.keys()];
  const rank = (pos: PackPartOfSpeech) => (inText.includes(pos) ? inText.indexOf(pos) : inText.length + listed.indexOf(pos));
  return listed.sort((a, b) => rank(a) - rank(b));
}

/**
 * Whether a phrase of the data earns its place: a verb and its particle ("give up"), or a
 * phrase of everyday words that WordNet lists or that starts with a small word ("at last",
 * "never mind") — and then only when its Chinese is not just its last word's ("gas mask"
 * 防毒面具 is read well word by word; "train oil" 鲸油 is not).
 */
function isPhraseWorthKeeping(words: string[], phraseChinese: string, wordnet: WordNet, common: Set<string>, chineseOf: (word: string) => string[]): boolean {
  if (words.length < 2 || words.length > 4) return false;
  // Small words and everyday ones, and at most one less common word among them.
  const lessCommon = words.filter((w) => !common.has(w) && !PHRASE_GLUE.has(w)).length;
  if (lessCommon > (words.length === 2 && PHRASE_GLUE.has(words[0]!) ? 1 : 0) || !words.every((w) => chineseOf(w).length > 0 || PHRASE_GLUE.has(w))) return false;
  const last = words[words.length - 1]!;
  if (words.length <= 3 && PARTICLES.has(last) && pennTags(words[0]!).some((t) => t.startsWith('VB'))) return true;
  const listed = WORDNET_POSES.some((pos) => wordnet.index(pos, words.join('_')));
  if (!listed && !(words.length <= 3 && PHRASE_GLUE.has(words[0]!))) return false;
  const lastChinese = chineseOf(last).map((c) => c.replace(/的$/, '')).filter((c) => c.length >= 2);
  return !lastChinese.some((c) => phraseChinese.includes(c));
}

/** Every CMUdict variant for a word said by its reading, the main one for the rest. */
function phoneticsOf(word: string): string[] {
  const all = pronunciations(word);
  return Object.prototype.hasOwnProperty.call(HETERONYMS, word) ? all.slice(0, 3) : all.slice(0, 1);
}

function bestRank(row: EcdictRow): number {
  const ranks = [rank(row.bnc), rank(row.frq)].filter((r) => r > 0);
  return ranks.length > 0 ? Math.min(...ranks) : 0;
}

function rank(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The pack's records, keyed by word (lower case, spaces between the words of a phrase). */
export function buildLookupPackRecords(
  wordnet: WordNet,
  csv = readFileSync(ecdictCsvPath(), 'utf8'),
  everydayChinese: (word: string) => string[] = () => [],
): Map<string, PackRecord> {
  const rows = parse(csv, { columns: true, skip_empty_lines: true, relax_quotes: true }) as EcdictRow[];
  const singles: EcdictRow[] = [];
  const phrases: EcdictRow[] = [];
  const lowerCase = new Set(rows.filter((row) => row.word === row.word.toLowerCase()).map((row) => row.word));
  for (const row of rows) {
    if (row.translation === '') continue;
    // Some everyday words stand under their capitalised name only ("God", "Pole").
    const capitalised = /^[A-Z][a-z]+$/.test(row.word) && !lowerCase.has(row.word.toLowerCase());
    if (row.word !== row.word.toLowerCase() && !capitalised) continue;
    const word = row.word.toLowerCase();
    if (/^[a-z][a-z'-]*$/.test(word)) {
      const best = bestRank(row);
      const tags = row.tag.trim().split(/\s+/);
      // A school or college exam list keeps a word whatever its rank; the other lists keep it while it is not rare.
      const schoolExam = tags.some((t) => SCHOOL_EXAMS.has(t));
      const listed = tags.some((t) => t !== '' && t !== 'gre') || rank(row.collins) > 0 || row.oxford === '1';
      // A school exam list keeps even a word the corpora never ranked ("email").
      if ((best > 0 && best <= PACK_RANK_LIMIT) || ((schoolExam || listed) && best > 0 && best <= LISTED_RANK_LIMIT) || (schoolExam && best === 0)) singles.push({ ...row, word });
    } else if (/^[a-z]+(?: [a-z]+){1,3}$/.test(word)) {
      phrases.push(row);
    }
  }
  // Every word's Chinese, for the words of its senses when its own items are ordered.
  const translations = new Map<string, string>();
  for (const row of rows) if (row.translation !== '' && !translations.has(row.word.toLowerCase())) translations.set(row.word.toLowerCase(), row.translation);
  const parsed = new Map<string, string[]>();
  const anyChinese = (word: string): string[] => {
    let items = parsed.get(word);
    if (!items) parsed.set(word, (items = [...parseTranslation(translations.get(word) ?? '').meanings.values()].flatMap((list) => list.slice(0, 3))));
    return items;
  };
  const records = new Map<string, PackRecord>();
  const add = (row: EcdictRow) => {
    const { meanings, notes, domain } = parseTranslation(row.translation);
    // A word with only a domain's Chinese ("online" [计] 联机) has it as its usual part of speech's, where WordNet names one.
    const usualPos = textPartsOfSpeech(row.word).find((pos) => wordnet.index(pos, row.word)) ?? WORDNET_POSES.find((pos) => wordnet.index(pos, row.word));
    if (meanings.size === 0 && notes.length === 0 && domain.length > 0 && usualPos && !row.word.includes(' ')) meanings.set(PACK_POS_OF_WORDNET[usualPos], domain);
    if (meanings.size === 0 && notes.length === 0) return;
    // A phrase's translation seldom names a part of speech: its first line is its Chinese.
    if (meanings.size === 0 && row.word.includes(' ')) meanings.set('phrase', chineseItems(notes.shift()!));
    const phrase = row.word.includes(' ');
    const budget = phrase ? { items: MAX_PHRASE_ITEMS, parts: 1 } : chineseBudget(bestRank(row));
    const poses = order(row.word, meanings).slice(0, budget.parts);
    // The glossary's everyday equivalents are of a word's usual part of speech (the first): they
    // order its Chinese only. A phrase's Chinese is ordered by its senses as a verb when WordNet
    // has it as one ("give up").
    const wordnetPos = (pos: PackPartOfSpeech) => WORDNET_POS[pos] ?? (phrase && wordnet.index('v', row.word.replace(/ /g, '_')) ? 'v' : null);
    const lemmas: [string, string][] = [];
    const forms: [string, string][] = [];
    for (const part of row.exchange.split('/')) {
      const [kind, value] = part.split(':');
      if (!kind || !value) continue;
      if (kind === '0') lemmas.push([value, '']);
      else if (kind === '1') for (const [i, l] of lemmas.entries()) lemmas[i] = [l[0], value];
      else forms.push([kind, value]);
    }
    records.set(row.word, {
      phonetics: phrase ? [] : phoneticsOf(row.word),
      meanings: poses.map((pos, i) => ({ pos, chinese: orderChineseItems(wordnet, row.word, wordnetPos(pos), meanings.get(pos)!, anyChinese, everydayChinese(row.word), i === 0).slice(0, budget.items) })),
      notes: meanings.size === 0 ? notes.slice(0, 1) : notes.filter((n) => /的(过去|现在|复数|比较|最高|第三)/.test(n)).slice(0, 1),
      exam: row.tag.trim().split(/\s+/).filter((t) => t !== ''),
      collins: rank(row.collins),
      oxford: row.oxford === '1',
      rank: bestRank(row),
      lemmas: lemmas.filter(([lemma]) => lemma !== row.word).map(([lemma, kind]) => `${lemma}:${kind}`),
      // Regular forms are found by rule when looked up; only the others are listed.
      forms: [...new Set(forms.map(([, value]) => value))]
        .filter((value) => !regularLemmas(value).includes(row.word))
        .map((value) => `${forms.filter(([, v]) => v === value).map(([k]) => k).join('')}:${value}`),
    });
  };
  for (const row of singles) add(row);
  const common = new Set(singles.filter((row) => rank(row.collins) >= 3 || (rank(row.bnc) > 0 && rank(row.bnc) <= COMMON_RANK)).map((row) => row.word));
  const chineseOf = (word: string) => [...(records.get(word)?.meanings ?? [])].flatMap((m) => m.chinese);
  for (const row of phrases) {
    if (!/^\[/.test(row.translation) && isPhraseWorthKeeping(row.word.split(' '), row.translation, wordnet, common, chineseOf)) add(row);
  }
  // The app's own closed-class and old words, and the letters, come before what the data has for
  // them; the contractions made by rule fill in where neither has one.
  const ownRecord = (word: string, sense: FunctionWordSense & { lemma?: string }): PackRecord => {
    const before = records.get(word);
    return {
      phonetics: phoneticsOf(word),
      meanings: [{ pos: FUNCTION_POS[sense.partOfSpeech] ?? 'phrase', chinese: sense.chinese.split(/[；;]/).map((c) => c.trim()).filter((c) => c !== ''), definition: sense.definition }],
      notes: [],
      exam: before?.exam ?? [],
      collins: before?.collins ?? 0,
      oxford: before?.oxford ?? false,
      rank: before?.rank ?? 0,
      lemmas: sense.lemma ? [`${sense.lemma}:`] : [],
      forms: before?.forms ?? [],
    };
  };
  for (const [word, sense] of [...Object.entries(FUNCTION_WORDS), ...Object.entries(ARCHAIC_WORDS), ...letterSenses()]) records.set(word, ownRecord(word, sense));
  for (const [word, sense] of contractionSenses()) if (!records.has(word)) records.set(word, ownRecord(word, sense));
  // "'tis" is often selected, and tokenised, without its apostrophe.
  for (const word of [...records.keys()]) if (word.startsWith("'") && !records.has(word.slice(1))) records.set(word.slice(1), records.get(word)!);
  return records;
}

/** The shards as JSON texts, by shard name. */
export function lookupPackShards(records: Map<string, PackRecord>): Map<string, string> {
  const byShard = new Map<string, [string, PackRecord][]>(PACK_SHARDS.map((name) => [name, []]));
  for (const [word, record] of [...records].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) byShard.get(packShardOf(word))!.push([word, record]);
  return new Map([...byShard].map(([name, rows]) => [name, JSON.stringify(packShard(rows))]));
}
