import { useState } from 'react';
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { WordLookupDialog } from '../../src/widgets/webview_reader/word_lookup_dialog';
import { FixtureClient, type Answer } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';

const ENTRIES = 'api/v2/entries/en/';
const NOT_FOUND = '未找到该单词的详细信息';
let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ dictionaryEndpoint: client.baseUrl + ENTRIES });
});

/** The reader's way of showing the dialog: mounted while open, gone once closed. */
function Harness({ word, engine }: { word: string; engine: RecordingSpeechEngine }) {
  const [open, setOpen] = useState(true);
  return open ? <WordLookupDialog word={word} speechEngine={engine} onClose={() => setOpen(false)} /> : <p>reader</p>;
}

async function openDialog(word: string, engine = new RecordingSpeechEngine()) {
  await render(<Harness word={word} engine={engine} />);
  return engine;
}

const definition = (text: string, example?: string | null) => ({ definition: text, ...(example !== undefined ? { example } : {}) });
const whale = {
  word: 'whale',
  phonetics: [{ text: '/weɪl/' }, { text: '/hweɪl/' }],
  meanings: [
    { partOfSpeech: 'noun', definitions: [definition('A very large sea mammal.', 'A whale surfaced.'), definition('Something huge.')] },
    { partOfSpeech: 'verb', definitions: [definition('To hunt whales.')] },
  ],
};
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('what the dialog shows for an answer', () => {
  test.each<[string, Answer, string[]]>([
    ['a full entry', { body: [whale] }, ['音标: /weɪl/', '释义: A very large sea mammal.', '例句: A whale surfaced.']],
    [
      'several entries: only the first is read',
      { body: [whale, { phonetics: [{ text: '/other/' }], meanings: [{ definitions: [definition('Other.', 'Other.')] }] }] },
      ['音标: /weɪl/', '释义: A very large sea mammal.', '例句: A whale surfaced.'],
    ],
    ['empty phonetics', { body: [{ ...whale, phonetics: [] }] }, ['音标: 无', '释义: A very large sea mammal.']],
    ['a first phonetic without text', { body: [{ ...whale, phonetics: [{ audio: 'x.mp3' }, { text: '/late/' }] }] }, ['音标: 无']],
    ['a null example', { body: [{ ...whale, meanings: [{ definitions: [definition('Big.', null)] }] }] }, ['释义: Big.', '例句: 无']],
    ['no example member', { body: [{ ...whale, meanings: [{ definitions: [definition('Big.')] }] }] }, ['例句: 无']],
    [
      'a Latin-1 body',
      { body: latin1('[{"phonetics":[{"text":"/kaf\u00e9/"}],"meanings":[{"definitions":[{"definition":"A caf\u00e9."}]}]}]'), contentType: 'application/json' },
      ['音标: /kafé/', '释义: A café.', '例句: 无'],
    ],
  ])('%s', async (_why, answer, lines) => {
    await client.answer(`${ENTRIES}whale`, answer);
    await openDialog('whale');
    await expect.element(page.getByRole('heading', { name: '查词：whale' })).toBeVisible();
    for (const line of lines) await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
    expect(page.getByText('/other/').elements()).toHaveLength(0);
    expect(page.getByText('/hweɪl/').elements()).toHaveLength(0);
    expect(page.getByText(/Something huge|To hunt/).elements()).toHaveLength(0);
  });

  test.each<[string, Answer]>([
    ['an empty array', { body: [] }],
    ['404', { status: 404, body: { title: 'No Definitions Found' } }],
    ['500', { status: 500, body: 'server error' }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a JSON object instead of an array', { body: whale }],
    ['a dropped connection', { fault: 'reset' }],
    ['an entry without meanings', { body: [{ phonetics: [{ text: '/weɪl/' }] }] }],
    ['empty meanings', { body: [{ ...whale, meanings: [] }] }],
    ['empty definitions', { body: [{ ...whale, meanings: [{ definitions: [] }] }] }],
    ['a definition without its text', { body: [{ ...whale, meanings: [{ definitions: [{ example: 'Only an example.' }] }] }] }],
    ['an array of something else', { body: ['whale'] }],
  ])('%s: not found, and nothing to pronounce', async (_why, answer) => {
    await client.answer(`${ENTRIES}whale`, answer);
    await openDialog('whale');
    await expect.element(page.getByText(NOT_FOUND, { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: '发音' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: '关闭' })).toBeVisible();
  });
});

describe('the address asked', () => {
  test.each([
    ['two words', 'two%20words'],
    ['a/b', 'a%2Fb'],
    ['why?', 'why%3F'],
    ['100%', '100%25'],
    ['#1', '%231'],
  ])('%j is asked as one segment %s', async (word, segment) => {
    await openDialog(word);
    await expect.element(page.getByRole('heading', { name: `查词：${word}` })).toBeVisible();
    // Nothing is scripted there: the server answers 404.
    await expect.element(page.getByText(NOT_FOUND, { exact: true })).toBeVisible();
    expect(await client.requests()).toEqual([`${ENTRIES}${segment}`]);
  });
});

describe('loading, closing and pronouncing', () => {
  test('loading shows a progress indicator and no pronounce button, then the details', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale], delayMs: 800 });
    await openDialog('whale');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(page.getByRole('button', { name: '发音' }).elements()).toHaveLength(0);
    await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  test('closing before the answer: the answer changes nothing', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale], delayMs: 300 });
    await openDialog('whale');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(page.getByText('reader')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    expect(page.getByText(/音标/).elements()).toHaveLength(0);
  });

  test('a tap outside the dialog closes it', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale] });
    await openDialog('whale');
    await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
    // The backdrop is the dialog's container around the paper; tap its corner.
    await userEvent.click(document.querySelector('.MuiDialog-container')!, { position: { x: 5, y: 5 } });
    await expect.element(page.getByText('reader')).toBeVisible();
  });

  test('each tap of the pronounce button runs language, pitch and speech, each awaited, with the selected text', async () => {
    await client.answer(`${ENTRIES}Whale%20song`, { body: [whale] });
    const engine = await openDialog('Whale song');
    const button = page.getByRole('button', { name: '发音' });
    await button.click();
    await expect.poll(() => engine.calls).toEqual([
      'setLanguage en-US',
      'setLanguage done',
      'setPitch 1',
      'setPitch done',
      'speak Whale song',
      'speak done',
    ]);
    // Two quick taps: two whole sequences on the same engine, overlapping freely.
    await button.click();
    await button.click();
    await expect.poll(() => engine.calls.length).toBe(18);
    const requests = engine.requests().slice(3);
    expect(requests.filter((r) => r === 'setLanguage en-US')).toHaveLength(2);
    expect(requests.filter((r) => r === 'setPitch 1')).toHaveLength(2);
    expect(requests.filter((r) => r === 'speak Whale song')).toHaveLength(2);
    await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
  });
});
