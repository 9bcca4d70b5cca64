import { parseIso8601 } from './iso8601_date';

/** One entry of the article list. */
export interface ArticleFields {
  id: string;
  title: string;
  cnTitle: string;
  createAt: Date;
  fileUrl: string;
}

const TEXT_KEYS = ['id', 'title', 'cnTitle', 'createAt', 'fileUrl'] as const;

export class Article implements ArticleFields {
  readonly id: string;
  /** The English title: second line of a row. */
  readonly title: string;
  /** The Chinese title: first line of a row and title of the article page. */
  readonly cnTitle: string;
  /** When the article was created; shown nowhere and sorted by nothing. */
  readonly createAt: Date;
  /** The article's web page, relative to the content server. */
  readonly fileUrl: string;

  constructor(fields: ArticleFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.cnTitle = fields.cnTitle;
    this.createAt = fields.createAt;
    this.fileUrl = fields.fileUrl;
  }

  /**
   * Strict: every key must hold a string, and "createAt" an ISO 8601 date or date-time;
   * other keys are ignored. A bad entry throws, which fails the whole list.
   */
  static fromJson(json: unknown): Article {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`An article must be a JSON object, got ${describe(json)}`);
    }
    const record = json as Record<string, unknown>;
    for (const key of TEXT_KEYS) {
      if (typeof record[key] !== 'string') {
        throw new TypeError(`Article field "${key}" must be a string, got ${describe(record[key])}`);
      }
    }
    const text = record as Record<(typeof TEXT_KEYS)[number], string>;
    return new Article({
      id: text.id,
      title: text.title,
      cnTitle: text.cnTitle,
      createAt: parseIso8601(text.createAt),
      fileUrl: text.fileUrl,
    });
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}
