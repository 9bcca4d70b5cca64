/** One catalogue entry: eight required text fields, named as their JSON keys. */
export interface BookFields {
  id: string;
  title: string;
  cnTitle: string;
  author: string;
  cover: string;
  difficulty: string;
  epubUrl: string;
  description: string;
}

const KEYS = ['id', 'title', 'cnTitle', 'author', 'cover', 'difficulty', 'epubUrl', 'description'] as const;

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A book must be a JSON object, got ${describe(json)}`);
    }
    const record = json as Record<string, unknown>;
    for (const key of KEYS) {
      if (typeof record[key] !== 'string') {
        throw new TypeError(`Book field "${key}" must be a string, got ${describe(record[key])}`);
      }
    }
    return new Book(record as unknown as BookFields);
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

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
