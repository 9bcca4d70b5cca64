/*
 * Follows a word list from its address to the text on the card: the path is joined to the content
 * base, the file is fetched and decoded, its entries become words, and a word becomes the
 * definition text. The loading tests run against a fixture server, and each one sets the server's
 * answer before it fetches.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { errorText } from '../../src/models/app_exception';
import { definitionCardText } from '../../src/screens/explore/flash_words/flash_card_face';
import { fetchWordList, wordListUrl } from '../../src/screens/explore/flash_words/word_list_loader';
import { FixtureClient } from '../support/fixture_client';

let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  // fetchWordList is given only a path, so the base address has to come from these settings; they
  // must be in place before a test fetches.
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
});

describe('the word-list address', () => {
  test.each([
    ['./books/frequency-word/0-1000words.json', 'http://h/c/books/frequency-word/0-1000words.json'],
    ['books/alice/words.json', 'http://h/c/books/alice/words.json'],
    ['./a/../b/./w.json', 'http://h/c/b/w.json'],
  ])('%s is joined as text, then parsed', (path, url) => {
    // For the last row the joined path is /c/./a/../b/./w.json; parsing then resolves the dot
    // segments and leaves /c/b/w.json.
    expect(wordListUrl(path, 'http://h/c/')).toBe(url);
  });
});

describe('loading a word list from the content server', () => {
  const apple = { word: 'apple', phonetic: '/ˈæpəl/', definition: 'n. 苹果', mnemonic: 'a 一个 pple' };
  const banana = { word: 'banana', definition: 'n. 香蕉' };

  // In the object form the names "first" and "second" are dropped and the values keep their order
  // in the file.
  test.each([
    ['an array', [apple, banana]],
    ['an object of word objects', { first: apple, second: banana }],
  ])('a file that is %s gives the words in file order', async (_why, body) => {
    await client.answer('lists/fruit.json', { body });
    const words = await fetchWordList('./lists/fruit.json');
    expect(words).toEqual([apple, banana]);
    expect(await client.requests()).toEqual(['lists/fruit.json']);
  });

  test('the body is UTF-8 whatever the Content-Type says', async () => {
    // The header claims Latin-1 while the bytes are UTF-8, so decoding by the header would garble
    // the phonetic and the Chinese text.
    await client.answer('w.json', { body: new TextEncoder().encode(JSON.stringify([apple])), contentType: 'application/json; charset=iso-8859-1' });
    expect(await fetchWordList('w.json')).toEqual([apple]);
  });

  test.each<[string, Parameters<FixtureClient['answer']>[1], RegExp]>([
    ['a bad status', { status: 404, body: 'missing' }, /^Exception: Failed to load words$/],
    ['text that is not JSON', { body: '[{"word": "a",' }, /^SyntaxError: /],
    ['a top-level number', { body: '42' }, /^TypeError: A word list must be a JSON array or object, got number$/],
    ['an entry that is not an object', { body: '["apple"]' }, /^TypeError: Word entry 0 must be a JSON object, got string$/],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]), contentType: 'application/json' }, /^TypeError: /],
    ['a dropped connection', { fault: 'reset' }, /^ClientException: /],
  ])('%s fails with the error text the dialog shows', async (_why, answer, text) => {
    await client.answer('w.json', answer);
    // Both outcomes become a value: a load that wrongly succeeds yields null and is then judged by
    // the pattern below, like an error.
    const error = await fetchWordList('w.json').then(() => null, (e: unknown) => e);
    expect(errorText(error)).toMatch(text);
  });
});

describe('the definition card', () => {
  test.each([
    ['all members', { word: 'apple', phonetic: '/ˈæpəl/', definition: 'n. 苹果', mnemonic: 'a + pple' }, 'apple /ˈæpəl/\nn. 苹果\n助记: a + pple'],
    ['no phonetic: the word and one space', { word: 'be', definition: 'v. 是', mnemonic: 'b' }, 'be \nv. 是\n助记: b'],
    ['an empty mnemonic: no mnemonic line', { word: 'go', phonetic: null, definition: 'v. 去', mnemonic: '' }, 'go \nv. 去\n'],
    ['a null mnemonic', { word: 'go', phonetic: 'ɡoʊ', definition: 'v. 去', mnemonic: null }, 'go ɡoʊ\nv. 去\n'],
  ])('%s', (_why, word, text) => {
    // The space after the word and the line break after the definition stay even when the phonetic
    // or the mnemonic that would follow is absent.
    expect(definitionCardText(word)).toBe(text);
  });
});
