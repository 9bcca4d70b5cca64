import { Book } from './book';

/**
 * The JSON forms of a list of books: the catalogue the content server sends and the bookshelf
 * file. Any element that is not a complete book fails the whole list; no partial list is returned.
 */
export function parseBookList(text: string, what: string): Book[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`The ${what} is not a JSON array`);
  return value.map((element) => Book.fromJson(element));
}

/** The catalogue's body is UTF-8 whatever charset the answer declares; other bytes are an error. */
export function parseBookCatalogue(bytes: Uint8Array): Book[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    const error = new Error('Invalid UTF-8 byte sequence in the catalogue');
    error.name = 'FormatException';
    throw error;
  }
  return parseBookList(text, 'catalogue');
}
