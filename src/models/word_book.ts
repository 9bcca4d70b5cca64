import { describeJsonValue as describe, firstNonTextKey, isJsonObjectValue } from './content_records';

/** One word list: where its words live and how it is shown. Its `id` keys the flash-card position. */
export interface WordBookFields {
  id: string;
  title: string;
  wordsUrl: string;
  author: string;
}

const KEYS = ['id', 'title', 'wordsUrl', 'author'] as const;

export class WordBook implements WordBookFields {
  readonly id: string;
  readonly title: string;
  /** Relative to the content base URL. */
  readonly wordsUrl: string;
  readonly author: string;

  constructor(id: string, title: string, wordsUrl: string, author: string) {
    this.id = id;
    this.title = title;
    this.wordsUrl = wordsUrl;
    this.author = author;
  }

  /** Strict: each of the four keys must hold a text; other members (a catalogue book's) are ignored. */
  static fromJson(json: unknown): WordBook {
    if (!isJsonObjectValue(json)) throw new TypeError(`A word book must be a JSON object, got ${describe(json)}`);
    const key = firstNonTextKey(json, KEYS);
    if (key !== undefined) throw new TypeError(`Word book field "${key}" must be a string, got ${describe(json[key])}`);
    const fields = json as unknown as WordBookFields;
    return new WordBook(fields.id, fields.title, fields.wordsUrl, fields.author);
  }

  /** The JSON form, keys in the fixed order. */
  toJson(): WordBookFields {
    return { id: this.id, title: this.title, wordsUrl: this.wordsUrl, author: this.author };
  }
}
