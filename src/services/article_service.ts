import { AppException, FormatException } from '../models/app_exception';
import { Article } from '../models/article';
import { buildSettings } from '../models/build_settings';
import { parseJson } from '../models/json_value';
import { httpGet } from '../platform/http';
import { decodeStrictUtf8 } from '../platform/strict_utf8';

/** Where the list lies on the content server, appended to the base as text (hence "//"). */
export const ARTICLES_PATH = '/audio-articles/articles.json';

/** Fetches the article list. Holds no state; every call goes to the server. */
export class ArticleService {
  /** The articles in the order of the file; any bad entry fails the whole list. */
  async fetchArticles(): Promise<Article[]> {
    const response = await httpGet(`${buildSettings.contentBaseUrl}${ARTICLES_PATH}`);
    if (response.status !== 200) throw new AppException('Failed to load articles');
    // UTF-8 whatever charset the answer declares; bytes that are not UTF-8 are an error.
    const text = decodeStrictUtf8(
      response.bodyBytes,
      () => new FormatException('Invalid UTF-8 byte sequence in the article list'),
    );
    const value: unknown = parseJson(text);
    if (!Array.isArray(value)) throw new TypeError('The article list is not a JSON array');
    return value.map((element) => Article.fromJson(element));
  }
}

