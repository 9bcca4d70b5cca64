import { beforeEach, expect, inject, test } from 'vitest';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { wordsFromJsonText } from '../../src/models/word';
import { ArticleService } from '../../src/services/article_service';
import { BookService } from '../../src/services/book_service';
import { TranslationService } from '../../src/services/translation_service';
import { FixtureClient } from '../support/fixture_client';

// Every JSON the app reads from the content server or the dictionary may start with a byte
// order mark (many editors on Windows write one; JSON's standard lets a reader ignore it), with
// or without a charset in the answer's type.

const BOM = [0xef, 0xbb, 0xbf];
const withBom = (value: unknown) => Uint8Array.from([...BOM, ...new TextEncoder().encode(JSON.stringify(value))]);

const bookFields = { id: 'b1', title: 'Emma', cnTitle: '爱玛', author: 'Jane Austen', cover: 'c.jpg', difficulty: 'B1', epubUrl: 'e.epub', description: 'd', wordsUrl: 'w.json' };
const article = { id: 'a1', title: 'Tides', cnTitle: '潮汐', createAt: '2024-01-01', fileUrl: 'audio-articles/a1.html' };

let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl, dictionaryEndpoint: `${client.baseUrl}api/v2/entries/en/` });
});

// what is read, the path it is served at, its JSON → what the app makes of it
test.each([
  { what: 'the catalogue', path: 'books/books.json', json: [bookFields], read: async () => (await new BookService().fetchBooks()).map((b) => b.title), expected: ['Emma'] },
  { what: 'the catalogue as word books', path: 'books/books.json', json: [bookFields], read: async () => (await new BookService().fetchBookWordBooks()).map((w) => w.title), expected: ['Emma'] },
  { what: 'the article list', path: '//audio-articles/articles.json', json: [article], read: async () => (await new ArticleService().fetchArticles()).map((a) => a.title), expected: ['Tides'] },
  { what: 'a dictionary answer', path: 'api/v2/entries/en/whale', json: [{ word: 'whale', phonetics: [], meanings: [] }], read: async () => (await new TranslationService().fetchWordDetails('whale')).map((e) => e.word), expected: ['whale'] },
])('$what with a byte order mark is read as without one', async ({ path, json, read, expected }) => {
  for (const contentType of ['application/json; charset=utf-8', 'application/json', 'text/plain']) {
    await client.answer(path, { body: withBom(json), contentType });
    expect(await read()).toEqual(expected);
  }
});

test('a word list with a byte order mark keeps its words in file order', () => {
  expect(wordsFromJsonText('\ufeff{"2":{"word":"b","definition":"x"},"1":{"word":"a","definition":"y"}}').map((w) => w.word)).toEqual(['b', 'a']);
});
