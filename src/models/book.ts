import {
  catalogueEntryTextKeys,
  describeJsonValue as describe,
  firstNonTextKey,
  isJsonObjectValue,
  type CatalogueEntryRecord,
} from './content_records';

/** One catalogue entry: eight required text fields, named as their JSON keys. */
export type BookFields = Omit<CatalogueEntryRecord, 'wordsUrl'>;

export class Book implements BookFields {
  readonly id: string;
  readonly title: string;
  readonly cnTitle: string;
  readonly author: string;
  readonly cover: string;
  readonly difficulty: string;
  readonly epubUrl: string;
  readonly description: string;

  constructor(fields: BookFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.cnTitle = fields.cnTitle;
    this.author = fields.author;
    this.cover = fields.cover;
    this.difficulty = fields.difficulty;
    this.epubUrl = fields.epubUrl;
    this.description = fields.description;
  }

  /** Strict: each of the eight keys must hold a string (null included is a failure); others are ignored. */
  static fromJson(json: unknown): Book {
    if (!isJsonObjectValue(json)) throw new TypeError(`A book must be a JSON object, got ${describe(json)}`);
    const key = firstNonTextKey(json, catalogueEntryTextKeys);
    if (key !== undefined) throw new TypeError(`Book field "${key}" must be a string, got ${describe(json[key])}`);
    return new Book(json as unknown as BookFields);
  }

  /** The JSON form, keys in the fixed order. */
  toJson(): BookFields {
    return {
      id: this.id,
      title: this.title,
      cnTitle: this.cnTitle,
      author: this.author,
      cover: this.cover,
      difficulty: this.difficulty,
      epubUrl: this.epubUrl,
      description: this.description,
    };
  }
}

/** The id of a book the learner brought: this prefix and a digest of the file's bytes. */
export const IMPORTED_BOOK_ID_PREFIX = 'imported-';

/** A book imported from the learner's own file rather than the catalogue: no download, a local cover. */
export function isImportedBook(book: Pick<Book, 'id'>): boolean {
  return book.id.startsWith(IMPORTED_BOOK_ID_PREFIX);
}
