/*
 * Mounts the word lookup dialog in a real browser page and checks what it shows, asks for and
 * speaks. A test scripts the fixture server's answer first, then opens the dialog through a small
 * harness, then reads the DOM. Two sources feed the dialog: the lookup pack, loaded once before
 * the tests, and the dictionary endpoint, which is pointed at a new client before each test. They
 * arrive independently, so content is awaited or polled before absences are checked with calls
 * that read the page once.
 */
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import type { SelectionSentence } from '../../src/models/word_lookup_result';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { WordLookupDialog } from '../../src/widgets/webview_reader/word_lookup_dialog';
import { FixtureClient, type Answer } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { responseReceived } from '../support/browser_waits';
import { LookupPackService } from '../../src/services/lookup_pack_service';

/**
 * Path relative to the client's base URL. It serves both to build the endpoint and to name the
 * address being scripted, so the two agree; the word follows the final slash directly.
 */
const ENTRIES = 'api/v2/entries/en/';
const NOT_FOUND = '未找到该单词的详细信息';
/**
 * Assigned in beforeEach, so it is still undefined while the test tables are being built. A table
 * row that needs it must wrap the use in a function.
 */
let client: FixtureClient;


// The lookup's pack and tagger load once per page (the reader fetches them ahead); their first
// load, slow on a loaded machine, is not any one test's.
beforeAll(async () => {
  await new LookupPackService().loadLookupData();
}, 120_000);
// A client per test keeps the request list to that test's own lookups, which the exact comparison
// of requests relies on. Setting the endpoint again also undoes the unreachable address that one
// test puts there.
beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ dictionaryEndpoint: client.baseUrl + ENTRIES });
});

/** The reader's way of showing the dialog: mounted while open, gone once closed. */
function Harness({ word, engine, sentence }: { word: string; engine: RecordingSpeechEngine; sentence?: SelectionSentence | null }) {
  // Closing unmounts the dialog and puts the text "reader" in its place, which the closing tests
  // wait for. The message host stands outside this condition, so it stays mounted either way.
  const [open, setOpen] = useState(true);
  return (
    <>
      {open ? <WordLookupDialog word={word} sentence={sentence} speechEngine={engine} onClose={() => setOpen(false)} /> : <p>reader</p>}
      <TransientMessageHost />
    </>
  );
}

/**
 * The default engine is created anew on each call, so recorded calls don't carry over between
 * tests. It is returned so that a test can read what was asked of it.
 */
async function openDialog(word: string, engine = new RecordingSpeechEngine(), sentence: SelectionSentence | null = null) {
  await render(<Harness word={word} engine={engine} sentence={sentence} />);
  return engine;
}

/**
 * Keeps a null example apart from a missing one: definition('Big.', null) gives a member example:
 * null, while definition('Big.') gives an object with no such member. The dialog must treat both
 * as having no example.
 */
const definition = (text: string, example?: string | null) => ({ definition: text, ...(example !== undefined ? { example } : {}) });
/**
 * The second phonetic and the second part of speech are there on purpose: /hweɪl/ must not be
 * shown, and the verb must end up in a line of its own instead of among the noun's two numbered
 * senses.
 */
const whale = {
  word: 'whale',
  phonetics: [{ text: '/weɪl/' }, { text: '/hweɪl/' }],
  meanings: [
    { partOfSpeech: 'noun', definitions: [definition('A very large sea mammal.', 'A whale surfaced.'), definition('Something huge.')] },
    { partOfSpeech: 'verb', definitions: [definition('To hunt whales.')] },
  ],
};
/**
 * One byte per character, so it holds only for text up to U+00FF; a higher code would be cut to
 * its low eight bits. "é" becomes the single byte 0xE9, which is malformed as UTF-8 where it
 * stands here, so the row passes only if the charset in the content type is obeyed.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Reads the list items at the moment of the call and gives an empty array when no dialog is open,
 * so tests poll it when they expect senses to arrive.
 */
const senses = () => [...document.querySelectorAll('[role="dialog"] li')].map((li) => li.textContent);

describe('what the dialog shows for an answer', () => {
  // Phonetics without text are passed over: audio only, then /late/, shows /late/. The Latin-1
  // entry has no word member and is still read as the answer.
  test.each<[string, Answer, string[], boolean]>([
    // why, the answer, lines shown, whether an example line is there
    ['a full entry', { body: [whale] }, ['音标: /weɪl/', '例句: A whale surfaced.'], true],
    [
      'several entries: only those of the word are read',
      { body: [whale, { word: 'other', phonetics: [{ text: '/other/' }], meanings: [{ definitions: [definition('Other.', 'Other.')] }] }] },
      ['音标: /weɪl/', '例句: A whale surfaced.'],
      true,
    ],
    // The pack knows how "whale" is said when the answer does not.
    ['empty phonetics', { body: [{ ...whale, phonetics: [] }] }, ['例句: A whale surfaced.', '音标: /weɪl/'], true],
    ['a first phonetic without text', { body: [{ ...whale, phonetics: [{ audio: 'x.mp3' }, { text: '/late/' }] }] }, ['例句: A whale surfaced.', '音标: /late/'], true],
    ['a null example: no example line', { body: [{ ...whale, meanings: [{ partOfSpeech: 'noun', definitions: [definition('Big.', null)] }] }] }, ['释义: Big.'], false],
    ['no example member', { body: [{ ...whale, meanings: [{ partOfSpeech: 'noun', definitions: [definition('Big.')] }] }] }, ['释义: Big.'], false],
    [
      'a Latin-1 body, so named',
      {
        body: latin1('[{"phonetics":[{"text":"/kaf\u00e9/"}],"meanings":[{"partOfSpeech":"noun","definitions":[{"definition":"A caf\u00e9."}]}]}]'),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      ['音标: /kafé/', '释义: A café.'],
      false,
    ],
  ])('%s', async (_why, answer, lines, example) => {
    // Must come before the dialog is opened, because the lookup starts on its own without a tap,
    // and an address with nothing scripted answers 404.
    await client.answer(`${ENTRIES}whale`, answer);
    await openDialog('whale');
    await expect.element(page.getByRole('heading', { name: '查词：whale' })).toBeVisible();
    for (const line of lines) await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
    // These counts read the page once without waiting, so they mean something only after the
    // awaited lines above have appeared. One line is expected even though an entry can hold
    // several senses.
    expect(page.getByText(/^例句: /).elements()).toHaveLength(example ? 1 : 0);
    expect(page.getByText('/other/').elements()).toHaveLength(0);
    expect(page.getByText('/hweɪl/').elements()).toHaveLength(0);
    expect(page.getByText('例句: 无').elements()).toHaveLength(0);
  });

  test("a part of speech's senses are numbered under its Chinese line, and each other part of speech has one line", async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale] });
    await openDialog('whale');
    await expect.poll(senses).toEqual(['A very large sea mammal.', 'Something huge.']);
    // The Chinese comes from the pack and the senses from the scripted answer, so each is polled
    // separately.
    await expect.poll(() => lineStarting('中文: ')).toEqual([expect.stringMatching(/^中文: n\. 鲸/)]);
    const other = page.getByTestId('other-reading');
    await expect.element(other).toHaveTextContent(/^v\. .*捕鲸.* — To hunt whales\.$/);
    // The exam lists and the Collins stars of the word, in one quiet line.
    await expect.element(page.getByTestId('exam-line')).toHaveTextContent(/中考 高考 四级 六级 考研 托福.*柯林斯 ★★/);
  });

  // Any answer that yields no usable definition ends in the same message, a 500 or broken JSON
  // included. The network message is kept for requests that get no answer at all.
  test.each<[string, Answer]>([
    ['an empty array', { body: [] }],
    ['404', { status: 404, body: { title: 'No Definitions Found' } }],
    ['500', { status: 500, body: 'server error' }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
    ['a JSON object instead of an array', { body: whale }],
    ['an entry without meanings', { body: [{ phonetics: [{ text: '/weɪl/' }] }] }],
    ['empty meanings', { body: [{ ...whale, meanings: [] }] }],
    ['empty definitions', { body: [{ ...whale, meanings: [{ definitions: [] }] }] }],
    ['a definition without its text', { body: [{ ...whale, meanings: [{ definitions: [{ example: 'Only an example.' }] }] }] }],
    ['an array of something else', { body: ['whale'] }],
  ])('%s for a word the pack does not know either: not found, and nothing to pronounce', async (_why, answer) => {
    // The made-up word matters: for a word the pack knows, Chinese and the pronounce button would
    // appear despite the bad answer.
    await client.answer(`${ENTRIES}qwxzv`, answer);
    await openDialog('qwxzv');
    await expect.element(page.getByText(NOT_FOUND, { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: '发音' }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('button', { name: '关闭' })).toBeVisible();
  });
});

// The message speaks for the dictionary only, so it stands beside the pack's content and doesn't
// replace it.
test('a word the dictionary does not know but the pack does: its part of speech, Chinese and pronunciation, and a note', async () => {
  await client.answer(`${ENTRIES}whale`, { status: 404, body: { title: 'No Definitions Found' } });
  await openDialog('whale');
  await expect.element(page.getByText(NOT_FOUND, { exact: true })).toBeVisible();
  await expect.poll(() => lineStarting('中文: ')).toEqual([expect.stringMatching(/^中文: n\. 鲸/)]);
  await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
  await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
});

describe('the address asked', () => {
  // Unescaped, "/" would split the word into two segments, and "?" or "#" would cut the path
  // short. A bare "%" must itself be escaped, so "100%" is asked as "100%25".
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
    // Checked after the message is visible, when the request has been answered. The exact list
    // also proves that the word was asked for once, with no second try under another spelling.
    expect(await client.requests()).toEqual([`${ENTRIES}${segment}`]);
  });
});

describe('loading, closing and pronouncing', () => {
  test("loading: a progress indicator; the pack's reading before the dictionary's answer, its senses after", async () => {
    // The delay holds open a window in which only the pack has answered; the single read of the
    // empty senses below has to fall inside it.
    await client.answer(`${ENTRIES}whale`, { body: [whale], delayMs: 1500 });
    await openDialog('whale');
    await expect.element(page.getByRole('progressbar').first()).toBeVisible();
    // The pack answers first: Chinese and pronunciation while the senses are still asked for.
    await expect.poll(() => lineStarting('中文: ')).toEqual([expect.stringMatching(/鲸/)]);
    expect(senses()).toEqual([]);
    // The longer timeout lets the poll outlast the 1500 ms delay.
    await expect.poll(senses, { timeout: 10_000 }).toEqual(['A very large sea mammal.', 'Something huge.']);
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  // Absence right after closing would prove little, since the answer is still on its way. The test
  // therefore waits for the response to arrive before it looks for a dialog or a phonetic line.
  test('closing before the answer: the answer changes nothing', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale], delayMs: 300 });
    await openDialog('whale');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(page.getByText('reader')).toBeVisible();
    // The late answer has verifiably reached the page and what it set off has run.
    await responseReceived(`${client.baseUrl}${ENTRIES}whale`);
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    expect(page.getByText(/音标/).elements()).toHaveLength(0);
  });

  test('a tap outside the dialog closes it', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale] });
    await openDialog('whale');
    await expect.poll(senses).toEqual(['A very large sea mammal.', 'Something huge.']);
    // The backdrop is the dialog's container around the paper; tap its corner.
    await userEvent.click(document.querySelector('.MuiDialog-container')!, { position: { x: 5, y: 5 } });
    await expect.element(page.getByText('reader')).toBeVisible();
  });

  test('each tap of the pronounce button runs language, pitch and speech, each awaited, with the selected text', async () => {
    // The scripted address is the escaped form the dialog asks for, while the speech engine must
    // get the selected text with its plain space.
    await client.answer(`${ENTRIES}Whale%20song`, { body: [whale] });
    const engine = await openDialog('Whale song');
    const button = page.getByRole('button', { name: '发音' });
    await button.click();
    // The log holds a start and a "done" for each step. A "done" standing before the next start
    // shows that the step was awaited.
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
    // One tap logs 6 entries, so three taps make 18. The requests leave out the "done" entries, 3
    // per tap, and slice(3) drops the first tap's. The order of the remaining 6 is left open, so
    // only their counts are checked.
    await expect.poll(() => engine.calls.length).toBe(18);
    const requests = engine.requests().slice(3);
    expect(requests.filter((r) => r === 'setLanguage en-US')).toHaveLength(2);
    expect(requests.filter((r) => r === 'setPitch 1')).toHaveLength(2);
    expect(requests.filter((r) => r === 'speak Whale song')).toHaveLength(2);
    await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
  });
});

/**
 * Builds an entry with one sense and no example, so a dialog fed from it has no 例句 line. The
 * phonetic is just the word between slashes, such as /whale/, and differs from the pack's.
 */
const entryOf = (word: string, text: string, partOfSpeech = 'noun') => ({ word, phonetics: [{ text: `/${word}/` }], meanings: [{ partOfSpeech, definitions: [definition(text)] }] });
/**
 * Returns the matching paragraphs in page order, or an empty array. Tests further up can use it
 * because their bodies run only after the whole module has been evaluated.
 */
const lineStarting = (prefix: string) => [...document.querySelectorAll('[role="dialog"] p')].map((p) => p.textContent ?? '').filter((t) => t.startsWith(prefix));

describe('the Chinese meaning from the app glossary, and the headword', () => {
  // The 原形 line is expected only when the headword differs by more than case: "went" gives "原形:
  // go", but "Whale" gives none.
  test.each<[string, string, Answer | null, RegExp | null, string | null]>([
    // selection, the dictionary's answer (null: it does not know the word), the 中文 line, the 原形 line
    ['a known word', 'whale', { body: [entryOf('whale', 'A large sea mammal.')] }, /^中文: n\. 鲸/, null],
    ['a capitalised selection is the same form', 'Whale', { body: [entryOf('whale', 'A large sea mammal.')] }, /^中文: n\. 鲸/, null],
    ['an irregular form answered by its headword', 'went', { body: [entryOf('go', 'Move or travel.', 'verb')] }, /^中文: .*去/, '原形: go'],
    ['an irregular plural the dictionary does not know', 'children', null, /^中文: .*孩子/, '原形: child'],
    ['a regular form the dictionary does not know', 'climbed', null, /^中文: .*爬/, '原形: climb'],
    ['a word neither knows', 'qwxzv', null, null, null],
  ])('%s: %s', async (_why, word, answer, chinese, headword) => {
    if (answer) await client.answer(`${ENTRIES}${word}`, answer);
    await openDialog(word);
    // Waits for the last thing the case can show: the definition when there is an answer, the
    // Chinese when only the pack knows the word ("children"), otherwise the not-found message. The
    // headword line below is read once, so it depends on this wait.
    await expect.element(page.getByText(answer ? /^释义: / : chinese ? /^中文: / : NOT_FOUND)).toBeVisible();
    if (chinese) await expect.poll(() => lineStarting('中文: ')).toEqual([expect.stringMatching(chinese)]);
    else expect(lineStarting('中文: ')).toEqual([]);
    expect(lineStarting('原形: ')).toEqual(headword ? [headword] : []);
  });

  test('the Chinese line comes after the phonetic line and before the definition', async () => {
    await client.answer(`${ENTRIES}island`, { body: [entryOf('island', 'A land mass surrounded by water.')] });
    await openDialog('island');
    await expect.element(page.getByText('释义: A land mass surrounded by water.')).toBeVisible();
    await expect.poll(() => lineStarting('中文: ')).toHaveLength(1);
    // The selector returns elements in document order, which is what makes this a test of order.
    // Cutting at the first colon turns "释义: A land mass…" into "释义", and the filter drops
    // paragraphs that carry no such label.
    const lines = [...document.querySelectorAll('[role="dialog"] p, [role="dialog"] div.MuiTypography-root')]
      .map((p) => (p.textContent ?? '').split(':')[0])
      .filter((label) => ['音标', '中文', '释义', '例句'].includes(label!));
    // No example in the answer: no example line.
    expect(lines).toEqual(['音标', '中文', '释义']);
  });
});

describe('the dictionary cannot be reached, or does not know the word', () => {
  // Each arrangement is a function so that it runs inside the test, after beforeEach has created
  // the client and set the endpoint. The first row replaces that endpoint, so it must also run
  // before the dialog opens.
  test.each<[string, () => Promise<void>, string]>([
    ['no server at the address', async () => overrideBuildSettings({ dictionaryEndpoint: 'http://127.0.0.1:9/api/v2/entries/en/' }), '无法连接词典，请检查网络'],
    ['the connection is reset', () => client.answer(`${ENTRIES}island`, { fault: 'reset' }), '无法连接词典，请检查网络'],
    ['HTTP 404', () => client.answer(`${ENTRIES}island`, { status: 404, body: { title: 'No Definitions Found' } }), NOT_FOUND],
  ])('%s', async (_why, arrange, message) => {
    await arrange();
    await openDialog('island');
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    // The two messages exclude each other: whichever is expected, the other must be absent.
    expect(page.getByText(message === NOT_FOUND ? '无法连接词典，请检查网络' : NOT_FOUND, { exact: true }).elements()).toHaveLength(0);
    // The pack alone still gives the part of speech, the Chinese and the pronunciation.
    await expect.poll(() => lineStarting('中文: ')).toEqual([expect.stringMatching(/^中文: n\. .*岛/)]);
    await expect.element(page.getByText('音标: /ˈaɪlənd/', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
  });
});

describe('the sentence the word was selected in', () => {
  // Offsets count from 0 and the end is exclusive: characters 8 to 11 of the first sentence are
  // "kite". In the last row the end, 18, equals the length of the text.
  test.each<[string, SelectionSentence, string]>([
    ['in the middle of a sentence', { text: 'The red kite flew over the sea.', start: 8, end: 12 }, 'kite'],
    ['at the start of a sentence', { text: 'Island life was quiet.', start: 0, end: 6 }, 'Island'],
    ['at its end', { text: 'They saw an island', start: 12, end: 18 }, 'island'],
  ])('%s: the whole sentence, the word marked', async (_why, sentence, marked) => {
    // The address keeps the selection's capital ("Island"), while the entry's own word is lower
    // case, as a dictionary would give it.
    await client.answer(`${ENTRIES}${marked}`, { body: [entryOf(marked.toLowerCase(), 'Something.')] });
    await openDialog(marked, new RecordingSpeechEngine(), sentence);
    await expect.element(page.getByText('原句: ' + sentence.text, { exact: true })).toBeVisible();
    const marks = [...document.querySelectorAll('[role="dialog"] mark')].map((m) => m.textContent);
    expect(marks).toEqual([marked]);
    expect(page.getByText(/^例句/).elements()).toHaveLength(0);
  });

  test('no sentence from the reader: no sentence line', async () => {
    await client.answer(`${ENTRIES}whale`, { body: [whale] });
    await openDialog('whale');
    // Waiting for the example shows that the answer has been drawn, so the missing sentence line
    // isn't merely late.
    await expect.element(page.getByText('例句: A whale surfaced.', { exact: true })).toBeVisible();
    expect(lineStarting('原句')).toEqual([]);
  });
});

test('speech that fails says so in a transient message, and the dialog keeps its content', async () => {
  await client.answer(`${ENTRIES}whale`, { body: [whale] });
  const engine = await openDialog('whale', new RecordingSpeechEngine({ speakFails: true }));
  await page.getByRole('button', { name: '发音' }).click();
  // The dialog hides the rest of the page from the accessibility tree, so the bar is found in the DOM.
  await expect.poll(() => document.querySelector('[role="status"]')?.textContent).toBe('无法朗读：设备上没有可用的英语语音');
  // Speech is reached only after language and pitch, so the failure comes from the last step, and
  // nothing is retried.
  expect(engine.requests()).toEqual(['setLanguage en-US', 'setPitch 1', 'speak whale']);
  await expect.poll(senses).toEqual(['A very large sea mammal.', 'Something huge.']);
  await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
});
