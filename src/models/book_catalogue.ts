import { Book } from './book';

/**
 * The JSON form of a list of books, as the bookshelf file holds it (the catalogue's bytes are
 * read by services/book_catalogue_reader.ts). Any element that is not a complete book fails the
 * whole list; no partial list is returned.
 */
export function parseBookList(text: string, what: string): Book[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`The ${what} is not a JSON array`);
  return value.map((element) => Book.fromJson(element));
}

