/*
 * Checks the catalogue search in two halves: trimming the raw query, then matching a query against
 * a small catalogue. Trimming is tried on blanks well beyond the ASCII ones, and matching on
 * title, Chinese title and author without regard to letter case. Both functions are called
 * directly on plain values, so the tests need no setup and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { Book } from '../../src/models/book';
import { searchBooks, trimSearchQuery } from '../../src/models/book_search';

describe('trimSearchQuery', () => {
  test.each([
    ['plain blanks', '  moon  ', 'moon'],
    ['ideographic spaces', '\u3000moon\u3000\u3000', 'moon'],
    ['tabs, line breaks, no-break and em spaces', '\t\n\u00a0\u2003moon\r\n\u2029', 'moon'],
    ['next line and byte order mark', '\u0085\ufeffmoon\u0085', 'moon'],
    ['inner blanks stay', ' the\u3000moon stone ', 'the\u3000moon stone'],
    ['blanks only', ' \u3000\t\u0085 ', ''],
  ])('%s', (_case, text, expected) => {
    expect(trimSearchQuery(text)).toBe(expected);
  });
});

describe('searchBooks', () => {
  // Gives the books one shared description, so a search that read it would return the whole
  // catalogue for 月亮的故事 instead of nothing. The default cnTitle contains none of the queries
  // below, so a hit comes from a field the book sets itself.
  const book = (title: string, author: string, cnTitle = '中文') =>
    new Book({ id: title, title, cnTitle, author, cover: '', difficulty: '', epubUrl: '', description: '月亮的故事' });
  const books = [
    book('The Moonstone', 'Wilkie Collins'),
    book('Pride and Prejudice', 'Jane Austen', '月亮 moon'),
    book('Emma', 'JANE AUSTEN'),
    book('Honeymoon Tales', 'Anonymous'),
    book("The Lighthouse Keeper's Daughter", 'Mara Quill', '灯塔守护人的女儿'),
    book('Café Stories', 'Léa Martin', 'Café 故事'),
  ];

  test.each([
    ['author in capitals found by lower case', 'jane austen', ['Pride and Prejudice', 'Emma']],
    ['Chinese title, a part of it', '灯塔', ["The Lighthouse Keeper's Daughter"]],
    ['Chinese title with Latin letters, any letter case', 'CAFÉ 故', ['Café Stories']],
    ['title or Chinese title, any letter case, catalogue order', 'MOON', ['The Moonstone', 'Pride and Prejudice', 'Honeymoon Tales']],
    ['the description is not searched', '月亮的故事', []],
    ['no hit', 'dickens', []],
  ])('%s', (_case, query, titles) => {
    expect(searchBooks(books, query).map((b) => b.title)).toEqual(titles);
  });

  test('an empty catalogue finds nothing', () => {
    expect(searchBooks([], 'moon')).toEqual([]);
  });
});
