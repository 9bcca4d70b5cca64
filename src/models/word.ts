import { withoutByteOrderMark } from './json_value';
import { describeJsonValue as describe, isJsonObjectValue, wordEntryTextKeys, firstNonTextKey, type WordEntryRecord } from './content_records';

/**
 * One entry of a word-list file: "word" and "definition" are required texts, "phonetic" and
 * "mnemonic" optional. The record keeps every decoded member, as the file has it.
 */
export type WordRecord = Readonly<WordEntryRecord & Record<string, unknown>>;

/**
 * The words of a word-list file's JSON text, in file order. The file is either an array of word
 * objects or an object whose member values are word objects (member names ignored, document
 * order kept). Anything else, or an entry without its required texts, is an error naming the
 * entry: a card without a headword could neither be shown nor spoken.
 */
export function wordsFromJsonText(file: string): WordRecord[] {
  const text = withoutByteOrderMark(file);
  const value: unknown = JSON.parse(text);
  let entries: unknown[];
  if (Array.isArray(value)) entries = value;
  else if (typeof value === 'object' && value !== null) {
    // A JS object lists integer-like names ("2", "10") first, whatever the file says.
    const members = value as Record<string, unknown>;
    entries = topLevelNamesInDocumentOrder(text).map((name) => members[name]);
  } else throw new TypeError(`A word list must be a JSON array or object, got ${describe(value)}`);
  return entries.map((entry, index) => {
    if (!isJsonObjectValue(entry)) throw new TypeError(`Word entry ${index} must be a JSON object, got ${describe(entry)}`);
    const record = { ...entry };
    const key = firstNonTextKey(record, wordEntryTextKeys);
    if (key !== undefined) throw new TypeError(`Word entry ${index} field "${key}" must be a string, got ${describe(record[key])}`);
    return record as WordRecord;
  });
}

export function headwordOf(record: WordRecord): string {
  return String(record.word);
}

export function definitionOf(record: WordRecord): string {
  return String(record.definition);
}

/** Absent or null reads as empty. */
export function phoneticOf(record: WordRecord): string {
  return optionalText(record.phonetic);
}

/** Absent or null reads as empty; an empty mnemonic gets no line of its own. */
export function mnemonicOf(record: WordRecord): string {
  return optionalText(record.mnemonic);
}

/**
 * The member names of the top-level object of valid JSON text, each once, where it first
 * appears (a repeated name keeps its first place and its last value, as JSON.parse gives it).
 */
function topLevelNamesInDocumentOrder(text: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      if (depth === 1 && expectName) {
        const name = JSON.parse(text.slice(start, i + 1)) as string;
        if (!seen.has(name)) names.push(name);
        seen.add(name);
        expectName = false;
      }
    } else if (c === '{' || c === '[') {
      depth++;
      expectName = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
