import { Book } from '../models/book';
import { FormatException } from '../models/app_exception';
import { WordBook } from '../models/word_book';
import { parseJson } from '../models/json_value';
import { decodeStrictUtf8 } from '../platform/strict_utf8';

/**
 * The catalogue read one way for every screen: its body is UTF-8 whatever charset the answer
 * declares (other bytes are an error; a byte order mark is ignored) and holds one JSON array. The books and the word books
 * are two readings of the same entries; one bad entry fails the whole list.
 */
function parseCatalogueEntries(bytes: Uint8Array): unknown[] {
  const text = decodeStrictUtf8(bytes, () => new FormatException('Invalid UTF-8 byte sequence in the catalogue'));
  const value: unknown = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('The catalogue is not a JSON array');
  return value;
}

export function parseBookCatalogue(bytes: Uint8Array): Book[] {
  return parseCatalogueEntries(bytes).map((entry) => Book.fromJson(entry));
}

/** One word book per catalogue entry, from its "wordsUrl" beside the book's own fields. */
export function parseWordBookCatalogue(bytes: Uint8Array): WordBook[] {
  return parseCatalogueEntries(bytes).map((entry) => WordBook.fromJson(entry));
}
