/*
 * Runs TranslationService against a local HTTP fixture server and checks what it makes of an
 * answer, how it fails, and which address it asks. Before each test a new FixtureClient is made
 * and the dictionary endpoint is pointed at it. A test then registers an answer for a path, makes
 * the look-up, and reads the result or the list of requests the server saw.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { errorText } from '../../src/models/app_exception';
import { TranslationService } from '../../src/services/translation_service';
import { FixtureClient, type Answer } from '../support/fixture_client';

const ENTRIES = 'api/v2/entries/en/';
let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  // ENTRIES has no leading slash, so the base URL has to end with one. The same constant is used
  // to register answers and to compare requests.
  overrideBuildSettings({ dictionaryEndpoint: client.baseUrl + ENTRIES });
});

const entry = [{ word: 'whale', phonetics: [{ text: '/weɪl/' }], meanings: [{ definitions: [{ definition: 'a large sea mammal' }] }] }];
/**
 * One byte per character, which holds only up to U+00FF: é becomes the single byte E9, where utf8
 * below gives the two bytes C3 A9. Reading one as the other garbles the word, and that is how the
 * charset cases tell a wrong decoder.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The entry expected for a body that names only the word: missing phonetics and meanings become
 * empty lists.
 */
const headword = (word: string) => [{ word, phonetics: [], meanings: [] }];

describe('fetchWordDetails answers', () => {
  // The first row shows the change of shape: phonetics objects are reduced to their text, and an
  // absent partOfSpeech or example becomes null. The others vary the charset. JSON types default
  // to UTF-8 and plain text to Latin-1, while a charset named in the header is followed, even for
  // JSON.
  test.each<[string, Answer, unknown]>([
    [
      'a JSON array becomes typed entries',
      { body: entry },
      [{ word: 'whale', phonetics: ['/weɪl/'], meanings: [{ partOfSpeech: null, definitions: [{ definition: 'a large sea mammal', example: null }] }] }],
    ],
    ['an empty array is given back', { body: [] }, []],
    ['UTF-8 named in the Content-Type', { body: '[{"word":"café"}]', contentType: 'application/json; charset=utf-8' }, headword('café')],
    ['JSON without a charset is UTF-8', { body: utf8('[{"word":"你 café"}]'), contentType: 'application/json' }, headword('你 café')],
    ['a +json type without a charset is UTF-8', { body: utf8('[{"word":"café"}]'), contentType: 'application/problem+json' }, headword('café')],
    ['ISO-8859-1 named', { body: latin1('[{"word":"na\u00efve"}]'), contentType: 'application/json; charset=ISO-8859-1' }, headword('naïve')],
    ['text without a charset stays Latin-1', { body: latin1('[{"word":"caf\u00e9"}]'), contentType: 'text/plain' }, headword('café')],
  ])('%s', async (_why, answer, expected) => {
    await client.answer(`${ENTRIES}whale`, answer);
    await expect(new TranslationService().fetchWordDetails('whale')).resolves.toEqual(expected);
  });

  // The status is judged apart from the body: 201 fails although it carries the same entry that
  // succeeds with 200. The patterns are anchored at the start, so the kind of error is checked
  // along with its message.
  test.each<[string, Answer, RegExp]>([
    ['404, the service does not know the word', { status: 404, body: { title: 'No Definitions Found' } }, /^Exception: Failed to load word details$/],
    ['500', { status: 500, body: 'oops' }, /^Exception: Failed to load word details$/],
    ['201 is not 200', { status: 201, body: entry }, /^Exception: Failed to load word details$/],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, /^SyntaxError/],
    ['a JSON object instead of an array', { body: { word: 'whale' } }, /^Exception: Word details are not a list/],
    ['the connection is reset: the dictionary cannot be reached', { fault: 'reset' }, /^Exception: Cannot reach the dictionary: Failed to fetch/],
  ])('%s fails', async (_why, answer, error) => {
    await client.answer(`${ENTRIES}whale`, answer);
    // Both outcomes become text. A look-up that wrongly succeeds gives "no failure", which none of
    // the patterns match.
    const failure = await new TranslationService().fetchWordDetails('whale').then(
      () => 'no failure',
      (e: unknown) => errorText(e),
    );
    expect(failure).toMatch(error);
  });
});

describe('the address asked', () => {
  // Left as they are, a slash would make a second segment, and ? or # would cut the word short.
  // The spaces and the capital of " Whale " show that the word is neither trimmed nor put in lower
  // case, and the empty word asks for the bare endpoint.
  test.each([
    ['two words', 'two%20words'],
    ['a/b', 'a%2Fb'],
    ['why?', 'why%3F'],
    ['100%', '100%25'],
    ['C#', 'C%23'],
    ['café', 'caf%C3%A9'],
    [' Whale ', '%20Whale%20'],
    ['', ''],
  ])('%j is one path segment: %s', async (word, segment) => {
    // No answer is registered here, so the outcome is ignored; only the address that reached the
    // server counts.
    await new TranslationService().fetchWordDetails(word).catch(() => undefined);
    expect(await client.requests()).toEqual([`${ENTRIES}${segment}`]);
  });

  // Percent-encoding cannot help here: it leaves dots alone, and URL parsing resolves dot
  // segments, even those written as %2E. The word must be refused before the request is made.
  test.each(['.', '..'])('%j would climb the endpoint path, so nothing is asked', async (word) => {
    await expect(new TranslationService().fetchWordDetails(word)).rejects.toThrow('Not a word to look up');
    expect(await client.requests()).toEqual([]);
  });

  test('two look-ups of the same word ask twice', async () => {
    await client.answer(`${ENTRIES}whale`, { body: entry });
    // One instance does both look-ups, so the two requests show that it keeps no answers.
    const service = new TranslationService();
    await service.fetchWordDetails('whale');
    await service.fetchWordDetails('whale');
    expect(await client.requests()).toEqual([`${ENTRIES}whale`, `${ENTRIES}whale`]);
  });
});
