import { Book } from './book';
import { parseJson } from './json_value';

/**
 * The JSON form of a list of books, as the bookshelf file holds it (the catalogue's bytes are
 * read by services/book_catalogue_reader.ts). Any element that is not a complete book fails the
 * whole list; no partial list is returned.
 */
export function parseBookList(text: string, what: string): Book[] {
  return bookListFromJson(parseJson(text), what);
}

/** The books of a parsed list; a `TypeError` for anything but an array of complete books. */
export function bookListFromJson(value: unknown, what: string): Book[] {
  if (!Array.isArray(value)) throw new TypeError(`The ${what} is not a JSON array`);
  return value.map((element) => Book.fromJson(element));
}

