/*
 * Runs `ArticleService` over HTTP against the fixture server, from the request path to the parsed
 * list or the error. Each test first scripts the answer for the list's route, then fetches, then
 * looks at the articles, the error text or the requests the server saw. The base URL is pointed at
 * the test's own client beforehand, so the service needs no argument.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { ArticleService } from '../../src/services/article_service';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { errorText } from '../../src/models/app_exception';
import { FixtureClient, type Answer } from '../support/fixture_client';

// The list lies at the base followed by "/audio-articles/articles.json": two slashes after the
// scope. answer() strips one leading slash of its path, so the route is scripted with two.
const LIST = '//audio-articles/articles.json';

const article = (id: string, createAt: string) => ({
  id,
  title: `Title ${id}`,
  cnTitle: `标题 ${id}`,
  createAt,
  fileUrl: `audio-articles/${id}.html`,
});

let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
});

describe('ArticleService.fetchArticles', () => {
  test('asks for the list with the double slash and keeps the order of the file', async () => {
    // Neither the ids nor the dates stand in sorted order, so a service that sorted by one of
    // them, in either direction, would fail the check below.
    await client.answer(LIST, {
      body: [article('c', '2024-05-01'), article('a', '2021-01-01T00:00:00Z'), article('b', '2023-07-15T12:00:00+08:00')],
    });
    const articles = await new ArticleService().fetchArticles();
    expect(articles.map((a) => a.id)).toEqual(['c', 'a', 'b']);
    expect(articles[0]).toMatchObject({ title: 'Title c', cnTitle: '标题 c', fileUrl: 'audio-articles/c.html' });
    // requests() drops "/<scope>/", so the second slash is what remains at the start.
    expect(await client.requests()).toEqual(['/audio-articles/articles.json']);
  });

  test('reads the body as UTF-8 whatever charset the answer names', async () => {
    // The content type names no charset, and the Chinese title would come out garbled if the bytes
    // were decoded as Latin-1.
    await client.answer(LIST, { body: JSON.stringify([article('x', '2024-01-01')]), contentType: 'application/json' });
    const [only] = await new ArticleService().fetchArticles();
    expect(only?.cnTitle).toBe('标题 x');
  });

  test('an empty array is an empty list', async () => {
    await client.answer(LIST, { body: [] });
    expect(await new ArticleService().fetchArticles()).toEqual([]);
  });

  // The 404 answer carries a valid empty list, so its failure can come only from the status. 204
  // is a success in HTTP and is refused all the same. In the cases with one bad entry a sound
  // article comes first, and it is not returned on its own.
  test.each<[string, Answer, RegExp]>([
    ['status 404', { status: 404, body: [] }, /^Exception: Failed to load articles$/],
    ['status 500', { status: 500, body: 'oops' }, /^Exception: Failed to load articles$/],
    ['status 204', { status: 204 }, /^Exception: Failed to load articles$/],
    ['not JSON', { body: '<html>' }, /^SyntaxError/],
    ['an object, not an array', { body: { articles: [] } }, /^TypeError: The article list is not a JSON array/],
    ['an element that is not an object', { body: [article('a', '2024-01-01'), 'b'] }, /^TypeError: An article must be a JSON object/],
    ['one entry with a bad createAt', { body: [article('a', '2024-01-01'), article('b', 'not a date')] }, /^FormatException: Invalid date format/],
    ['one entry without fileUrl', { body: [{ ...article('a', '2024-01-01'), fileUrl: undefined }] }, /"fileUrl" must be a string/],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: 'application/json' }, /^FormatException: Invalid UTF-8/],
    ['a reset connection', { fault: 'reset' }, /^ClientException/],
  ])('fails the whole list on %s', async (_why, answer, text) => {
    await client.answer(LIST, answer);
    // Turns the rejection into text, so that one pattern covers both the error's kind and its
    // message. A fetch that succeeds gives "no error", which matches none of the patterns and
    // fails the test.
    const failure = await new ArticleService().fetchArticles().then(
      () => 'no error',
      (error: unknown) => errorText(error),
    );
    expect(failure).toMatch(text);
  });
});
