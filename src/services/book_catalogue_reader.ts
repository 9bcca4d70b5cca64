import type { Book } from '../models/book';
import { parseBookList } from '../models/book_catalogue';
import { FormatException } from '../models/app_exception';
import { decodeStrictUtf8 } from '../platform/strict_utf8';

/** The catalogue's body is UTF-8 whatever charset the answer declares; other bytes are an error. */
export function parseBookCatalogue(bytes: Uint8Array): Book[] {
  const text = decodeStrictUtf8(bytes, () => new FormatException('Invalid UTF-8 byte sequence in the catalogue'));
  return parseBookList(text, 'catalogue');
}
