import { articleTextKeys, describeJsonValue as describe, firstNonTextKey, isJsonObjectValue, type ArticleRecord } from './content_records';
import { parseIso8601 } from './iso8601_date';

/** One entry of the article list. */
export interface ArticleFields {
  id: string;
  title: string;
  cnTitle: string;
  createAt: Date;
  fileUrl: string;
}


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
    if (!isJsonObjectValue(json)) throw new TypeError(`An article must be a JSON object, got ${describe(json)}`);
    const key = firstNonTextKey(json, articleTextKeys);
    if (key !== undefined) throw new TypeError(`Article field "${key}" must be a string, got ${describe(json[key])}`);
    const text = json as unknown as ArticleRecord;
    return new Article({
      id: text.id,
      title: text.title,
      cnTitle: text.cnTitle,
      createAt: parseIso8601(text.createAt),
      fileUrl: text.fileUrl,
    });
  }
}
