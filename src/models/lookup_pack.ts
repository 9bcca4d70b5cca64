import { derivedAdjectives, regularLemmas } from './word_forms.ts';

/**
 * The lookup pack: the app's offline English → Chinese learner's data (built from ECDICT, with
 * CMUdict's IPA), in shards the reader fetches once it is idle after a book opens.
 *
 * API (what the lookup dialog and the reader's hints build on):
 * - `LookupPack.fromShards(shards)`: the pack from its decoded shards (see lookup_pack_service).
 * - `pack.entry(word)`: the `PackEntry` of a word or phrase as written ("whale", "give up"),
 *   case and curly apostrophes folded; null when the pack lacks it.
 * - `pack.lemmasOf(form)`: the lemmas a form is an inflection of, with the kind of form
 *   ("lay" → [{ lemma: "lie", form: "past" }], "whales" → whale plural); for a word the pack
 *   lacks, the adjective an "-ly" adverb or "-ness" noun is made from ("linearly" → linear);
 *   [] for a lemma.
 * - `pack.frequencyRank(word)`: the word's rank in running English (the better of its BNC and
 *   COCA ranks, or its lemma's when that is better); null when unranked.
 * - `pack.examTags(word)`: the exam lists the word (or its lemma) is on, `ExamTag`s in the
 *   order 中考, 高考, 四级, 六级, 考研, 托福, 雅思, GRE; `EXAM_TAG_NAMES` gives the Chinese names.
 * - `pack.chinese(word, pos?)`: the Chinese items of one part of speech, or of the usual one.
 * - `choosePackReading` in lookup_choice.ts: the sentence-based choice of headword, part of
 *   speech, Chinese line, senses and pronunciation for a selection in its sentence.
 *
 * `PackEntry.meanings` are in the order a reader most likely means them (the usual part of
 * speech of the written form in running text first).
 */
export type PackPartOfSpeech =
  | 'noun' | 'verb' | 'adjective' | 'adverb' | 'preposition' | 'pronoun' | 'conjunction' | 'interjection'
  | 'determiner' | 'numeral' | 'abbreviation' | 'phrase';

export const PART_OF_SPEECH_LABELS: Readonly<Record<PackPartOfSpeech, string>> = {
  noun: 'n.', verb: 'v.', adjective: 'adj.', adverb: 'adv.', preposition: 'prep.', pronoun: 'pron.', conjunction: 'conj.',
  interjection: 'int.', determiner: 'det.', numeral: 'num.', abbreviation: 'abbr.', phrase: 'phr.',
};

export type ExamTag = 'zk' | 'gk' | 'cet4' | 'cet6' | 'ky' | 'toefl' | 'ielts' | 'gre';
export const EXAM_TAG_NAMES: Readonly<Record<ExamTag, string>> = {
  zk: '中考', gk: '高考', cet4: '四级', cet6: '六级', ky: '考研', toefl: '托福', ielts: '雅思', gre: 'GRE',
};
const EXAM_ORDER = Object.keys(EXAM_TAG_NAMES) as ExamTag[];

/** What kind of form of its lemma a word is (ECDICT's exchange codes). */
export type FormKind = 'past' | 'pastParticiple' | 'presentParticiple' | 'thirdPerson' | 'plural' | 'comparative' | 'superlative' | 'form';
const FORM_CODES: Readonly<Record<string, FormKind>> = { p: 'past', d: 'pastParticiple', i: 'presentParticiple', '3': 'thirdPerson', s: 'plural', r: 'comparative', t: 'superlative' };

export interface PackMeaning {
  pos: PackPartOfSpeech;
  /** "放置", "铺设", … most usual first. */
  chinese: string[];
  /** An English definition of the app's own, for the closed-class and old words. */
  definition?: string;
}

/** A record as the build writes it, before it is encoded into a shard. */
export interface PackRecord {
  /** IPA without slashes, CMUdict's main one first. */
  phonetics: string[];
  meanings: PackMeaning[];
  /** Chinese lines with no part of speech ("lie的过去式"). */
  notes: string[];
  exam: string[];
  collins: number;
  oxford: boolean;
  /** The better of the word's BNC and COCA frequency ranks; 0 when unranked. */
  rank: number;
  /** "lie:p": this word is the past ("p") of "lie". */
  lemmas: string[];
  /** "pd:laid": the forms of this word, with the codes of what each form is (past, past participle). */
  forms: string[];
}

export interface PackEntry {
  word: string;
  phonetics: string[];
  meanings: PackMeaning[];
  notes: string[];
  examTags: ExamTag[];
  /** Collins stars, 0–5 (5 the most common words). */
  collinsStars: number;
  oxford3000: boolean;
  /** The better of its BNC and COCA ranks (1 the most frequent word); null when unranked. */
  frequencyRank: number | null;
  lemmas: { lemma: string; form: FormKind }[];
  forms: { form: FormKind; word: string }[];
}

/** The shards, by the first letter of the word: every word is in exactly one. */
export const PACK_SHARDS = ['a', 'bc', 'dfg', 'hijk', 'lmn', 'opq', 'rs', 'tuvwxyz'] as const;
export type PackShardName = (typeof PACK_SHARDS)[number];

export function packShardOf(word: string): PackShardName {
  const first = word[0] ?? 'a';
  return PACK_SHARDS.find((name) => name.includes(first)) ?? 'tuvwxyz';
}

/** The key of a word or phrase: lower case, straight apostrophes, single spaces. */
export function packKey(text: string): string {
  return text.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ').trim();
}

/** The fields of a record, each a column of a shard: texts, numbers written as texts. */
const FIELDS = 10;

const POS_CODES: Readonly<Record<PackPartOfSpeech, string>> = {
  noun: 'n', verb: 'v', adjective: 'a', adverb: 'r', preposition: 'p', pronoun: 'o', conjunction: 'c', interjection: 'i',
  determiner: 'd', numeral: 'm', abbreviation: 'b', phrase: 'h',
};
const POS_OF_CODE = Object.fromEntries(Object.entries(POS_CODES).map(([pos, code]) => [code, pos])) as Record<string, PackPartOfSpeech>;

/** A record as its row of texts: phonetics, meanings, notes, exam tags, Collins, Oxford, rank, lemmas, forms, definition. */
export function encodePackRecord(record: PackRecord): string[] {
  const number = (n: number) => (n === 0 ? '' : String(n));
  return [
    record.phonetics.join('|'),
    record.meanings.map((m) => `${POS_CODES[m.pos]}:${m.chinese.join(',')}`).join(';'),
    record.notes.join(';'),
    record.exam.join(' '),
    number(record.collins),
    record.oxford ? '1' : '',
    number(record.rank),
    record.lemmas.join(' '),
    record.forms.join(' '),
    record.meanings[0]?.definition ?? '',
  ].map((field) => field.replace(/\n/g, ' '));
}

/**
 * A shard as the build writes it: the sorted words, and each field as one column, its rows
 * joined by line breaks. Columns of like texts compress far better than records would.
 */
export interface PackShard {
  words: string;
  columns: string[];
}

export function packShard(rows: readonly (readonly [word: string, record: PackRecord])[]): PackShard {
  const encoded = rows.map(([, record]) => encodePackRecord(record));
  return {
    words: rows.map(([word]) => word).join('\n'),
    columns: Array.from({ length: FIELDS }, (_, field) => encoded.map((row) => row[field]).join('\n')),
  };
}

const split = (text: string | undefined, by: string | RegExp) => (text ? text.split(by).filter((s) => s !== '') : []);

export function decodePackRecord(word: string, row: readonly string[]): PackEntry {
  const [phonetics = '', meanings = '', notes = '', exam = '', collins = '', oxford = '', rank = '', lemmas = '', forms = '', definition = ''] = row;
  const decodedMeanings: PackMeaning[] = [];
  for (const part of split(meanings, ';')) {
    const pos = POS_OF_CODE[part.slice(0, part.indexOf(':'))];
    if (pos) decodedMeanings.push({ pos, chinese: split(part.slice(part.indexOf(':') + 1), ',') });
  }
  if (decodedMeanings[0] && definition !== '') decodedMeanings[0].definition = definition;
  const num = (text: string) => {
    const n = Number(text);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return {
    word,
    phonetics: split(phonetics, '|'),
    meanings: decodedMeanings,
    notes: split(notes, ';'),
    examTags: EXAM_ORDER.filter((tag) => split(exam, ' ').includes(tag)),
    collinsStars: num(collins),
    oxford3000: oxford === '1',
    frequencyRank: num(rank) || null,
    lemmas: split(lemmas, ' ').map((l) => {
      const [lemma = '', code = ''] = l.split(':');
      return { lemma, form: FORM_CODES[code] ?? 'form' };
    }),
    forms: split(forms, ' ').flatMap((f) => {
      const [codes = '', form = ''] = f.split(':');
      return [...codes].map((code) => ({ form: FORM_CODES[code] ?? 'form', word: form }));
    }),
  };
}

function isPackShard(value: unknown): value is PackShard {
  if (typeof value !== 'object' || value === null) return false;
  const shard = value as Partial<PackShard>;
  return typeof shard.words === 'string' && Array.isArray(shard.columns) && shard.columns.length === FIELDS && shard.columns.every((c) => typeof c === 'string');
}

/** The pack in memory: a record is decoded the first time its word is asked for. */
export class LookupPack {
  private readonly decoded = new Map<string, PackEntry | null>();
  /** Form → lemmas, from the lemmas' own lists of forms ("went" → go). */
  private formIndex: Map<string, { lemma: string; form: FormKind }[]> | null = null;

  private constructor(private readonly rows: ReadonlyMap<string, { columns: string[][]; row: number }>) {}

  /** The pack from the parsed JSON of its shards; anything else is refused with an error. */
  static fromShards(shards: readonly unknown[]): LookupPack {
    const rows = new Map<string, { columns: string[][]; row: number }>();
    for (const shard of shards) {
      if (!isPackShard(shard)) throw new Error('A lookup pack shard is not {"words": text, "columns": texts}');
      const words = shard.words.split('\n');
      const columns = shard.columns.map((column) => column.split('\n'));
      if (columns.some((column) => column.length !== words.length)) throw new Error('A lookup pack shard has columns of another length than its words');
      words.forEach((word, row) => rows.set(word, { columns, row }));
    }
    return new LookupPack(rows);
  }

  get size(): number {
    return this.rows.size;
  }

  has(text: string): boolean {
    return this.rows.has(packKey(text));
  }

  entry(text: string): PackEntry | null {
    const key = packKey(text);
    if (this.decoded.has(key)) return this.decoded.get(key)!;
    const found = this.rows.get(key);
    const entry = found ? decodePackRecord(key, found.columns.map((column) => column[found.row] ?? '')) : null;
    this.decoded.set(key, entry);
    return entry;
  }

  lemmasOf(form: string): { lemma: string; form: FormKind }[] {
    const key = packKey(form);
    const own = this.entry(key)?.lemmas.filter((l) => l.lemma !== key && this.rows.has(l.lemma)) ?? [];
    if (own.length > 0) return own;
    const irregular = this.forms().get(key);
    if (irregular) return irregular;
    // A regular form: the first lemma by rule that the pack knows, unless the form is a word of its own.
    if (this.rows.has(key)) return [];
    // Of the lemmas the rules allow, the most frequent ("lowest" → low, not the name "Lowe").
    const known = regularLemmas(key).filter((lemma) => this.rows.has(lemma));
    const rankOf = (lemma: string) => this.entry(lemma)?.frequencyRank ?? Number.MAX_SAFE_INTEGER;
    const regular = known.sort((a, b) => rankOf(a) - rankOf(b))[0];
    if (regular) return [{ lemma: regular, form: 'form' }];
    // An adverb or noun made from an adjective the pack has ("linearly", "redness").
    const adjective = derivedAdjectives(key).find((base) => this.entry(base)?.meanings.some((m) => m.pos === 'adjective'));
    return adjective ? [{ lemma: adjective, form: 'form' }] : [];
  }

  frequencyRank(text: string): number | null {
    const own = this.entry(text)?.frequencyRank ?? null;
    const lemma = this.entry(this.lemmasOf(text)[0]?.lemma ?? '')?.frequencyRank ?? null;
    return own !== null && lemma !== null ? Math.min(own, lemma) : (own ?? lemma);
  }

  examTags(text: string): ExamTag[] {
    const own = this.entry(text)?.examTags ?? [];
    if (own.length > 0) return own;
    return this.entry(this.lemmasOf(text)[0]?.lemma ?? '')?.examTags ?? [];
  }

  chinese(text: string, pos?: PackPartOfSpeech): string[] {
    const meanings = this.entry(text)?.meanings ?? [];
    return (pos ? meanings.find((m) => m.pos === pos) : meanings[0])?.chinese ?? [];
  }

  private forms(): Map<string, { lemma: string; form: FormKind }[]> {
    if (this.formIndex) return this.formIndex;
    const index = new Map<string, { lemma: string; form: FormKind }[]>();
    for (const [word, { columns, row }] of this.rows) {
      const forms = columns[8]?.[row] ?? '';
      if (forms === '') continue;
      for (const part of forms.split(' ')) {
        const [code = '', form = ''] = part.split(':');
        if (form === '' || form === word) continue;
        const list = index.get(form) ?? [];
        if (!list.some((l) => l.lemma === word)) list.push({ lemma: word, form: FORM_CODES[code[0] ?? ''] ?? 'form' });
        index.set(form, list);
      }
    }
    return (this.formIndex = index);
  }
}
