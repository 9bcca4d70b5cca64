import type { Book } from './book';

/**
 * The home search: the query with Unicode white space (the ideographic space U+3000 included)
 * removed at both ends; an empty result means there is nothing to search for.
 */
export function trimSearchQuery(text: string): string {
  // JavaScript's trim knows every Unicode white space except NEXT LINE (U+0085).
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

/**
 * Every book whose title, Chinese title or author contains the query, letter case ignored, in
 * catalogue order.
 */
export function searchBooks(books: readonly Book[], query: string): Book[] {
  const needle = query.toLowerCase();
  const hits: Book[] = [];
  for (const book of books) {
    if ([book.title, book.cnTitle, book.author].some((text) => text.toLowerCase().includes(needle))) hits.push(book);
  }
  return hits;
}
