import { AppException } from './app_exception';

/**
 * An answer of the English dictionary web service, as far as the app reads it: a JSON array of
 * entries, each with its headword, its phonetics and its meanings. Every other member is
 * ignored; members of the wrong type read as absent.
 */
export interface DictionaryDefinition {
  definition: string;
  example: string | null;
  /** Words of this very sense ("teardrop" for a tear that is shed), when the answer lists them. */
  synonyms?: string[];
}

export interface DictionaryMeaning {
  partOfSpeech: string | null;
  definitions: DictionaryDefinition[];
}

export interface DictionaryEntry {
  /** The headword of the entry ("go" for a lookup of "went"); null when the answer has none. */
  word: string | null;
  /** The phonetic transcriptions, "/ɡoʊ/"; null where an element carries no "text". */
  phonetics: (string | null)[];
  meanings: DictionaryMeaning[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function parseDefinition(value: unknown): DictionaryDefinition | null {
  if (!isRecord(value) || typeof value.definition !== 'string') return null;
  const synonyms = list(value.synonyms).filter((s): s is string => typeof s === 'string');
  return { definition: value.definition, example: text(value.example), ...(synonyms.length > 0 ? { synonyms } : {}) };
}

function parseMeaning(value: unknown): DictionaryMeaning {
  const meaning = isRecord(value) ? value : {};
  return {
    partOfSpeech: text(meaning.partOfSpeech),
    definitions: list(meaning.definitions).map(parseDefinition).filter((d): d is DictionaryDefinition => d !== null),
  };
}

/** One element of the answer array; anything but an object gives an entry with nothing in it. */
export function parseDictionaryEntry(value: unknown): DictionaryEntry {
  const entry = isRecord(value) ? value : {};
  return {
    word: text(entry.word),
    phonetics: list(entry.phonetics).map((phonetic) => (isRecord(phonetic) ? text(phonetic.text) : null)),
    meanings: list(entry.meanings).map(parseMeaning),
  };
}

/** The decoded answer; throws when it is not an array. */
export function parseDictionaryAnswer(json: unknown): DictionaryEntry[] {
  if (!Array.isArray(json)) throw new AppException('Word details are not a list of entries');
  return json.map(parseDictionaryEntry);
}
