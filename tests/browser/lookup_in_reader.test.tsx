/*
 * Opens a generated book in the reader screen, selects words inside the page's frame, and checks
 * what the lookup dialog says about each one. The dictionary is a fixture server with fixed
 * answers, set up before every test; what those answers lack, such as the Chinese lines, has to
 * come from the app itself. Each test renders the screen, waits for a page, and then looks words
 * up through one helper that selects and opens and another that closes. A dialog must be gone
 * before the next lookup, because the reading helpers search the whole document for it. The last
 * test points the dictionary elsewhere to see what remains without its answers.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { OFFLINE_TEXT } from '../../src/widgets/webview_reader/word_lookup_dialog';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub } from '../support/make_epub';
import { visibleFrame, waitForPage, shelveBookBeforeEach } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

// A real book in the real reader: each paragraph holds one word whose reading its sentence decides.
const book = new Book({ id: 'sea-2', title: 'Sea Words', cnTitle: '海的词', author: 'A. Writer', cover: '', difficulty: 'B1', epubUrl: 'x.epub', description: '' });
/**
 * The keys become the paragraphs' element ids, which lookUp uses to find them. Each value must be
 * plain text: lookUp takes the paragraph's first child as the text node that holds the word.
 */
const PARAGRAPHS: Record<string, string> = {
  gave: 'He gave up the fight at dawn.',
  'live-verb': 'They live by the sea all year.',
  'live-adjective': 'It was a great live whale.',
  possessive: 'The whale’s spout rose high.',
  archaic: 'Thou art a brave sailor.',
};
/**
 * The texts go into the chapter's markup as they stand, so they have to stay free of characters
 * such as < and &.
 */
const epub = makeEpub({
  title: 'Sea Words',
  chapters: [{ title: 'Chapter 1', body: Object.entries(PARAGRAPHS).map(([id, text]) => `<p id="${id}">${text}</p>`).join('') }],
});

/**
 * Builds one meaning in the shape of the dictionary's answer: meaning('verb', 'x') gives
 * partOfSpeech 'verb' and definitions [{ definition: 'x' }].
 */
const meaning = (partOfSpeech: string, ...definitions: string[]) => ({ partOfSpeech, definitions: definitions.map((definition) => ({ definition })) });
/**
 * Assigned anew before each test, and its baseUrl becomes the endpoint that lookups ask.
 */
let dictionary: FixtureClient;


shelveBookBeforeEach(book, epub);
beforeEach(async () => {
  dictionary = new FixtureClient(inject('fixtureServerUrl'));
  // The endpoint is set here, ahead of the rendering in each test, so lookups reach the fixture
  // answers.
  overrideBuildSettings({ dictionaryEndpoint: dictionary.baseUrl });
  // The sense given for the word differs from the one for the phrase below, so the test can tell
  // by the text which of the two readings it is looking at.
  await dictionary.answer('gave', { body: [{ word: 'give', phonetics: [{ text: '/ɡɪv/' }], meanings: [meaning('verb', 'transfer possession of something')] }] });
  // The key is the path as requested, so the space of the phrase is written %20.
  await dictionary.answer('give%20up', { body: [{ word: 'give up', phonetics: [], meanings: [meaning('verb', 'stop maintaining or insisting on')] }] });
  // One pronunciation, the verb's, serves both parts of speech here. The /laɪv/ expected for the
  // adjective therefore cannot come from this answer.
  await dictionary.answer('live', {
    body: [{ word: 'live', phonetics: [{ text: '/lɪv/' }], meanings: [meaning('verb', 'inhabit or live in; be an inhabitant of'), meaning('adjective', 'possessing life')] }],
  });
  // An empty list gives no sense at all, so the definition the archaic test expects has to come
  // from somewhere other than the dictionary.
  await dictionary.answer('Thou', { body: [] });
  // Keyed by the noun, not by the possessive that is selected: this sense reaches the screen only
  // if the lookup asks for "whale".
  await dictionary.answer('whale', { body: [{ word: 'whale', phonetics: [{ text: '/weɪl/' }], meanings: [meaning('noun', 'a very large marine mammal')] }] });
});

/** Selects `word` in the paragraph `id` of the page shown and chooses 查词. */
async function lookUp(id: string, word: string) {
  // The reader fills its frame asynchronously, so this waits until the paragraph exists. The
  // non-null assertions below depend on it.
  await expect.poll(() => visibleFrame()?.contentDocument?.getElementById(id) ?? null).not.toBeNull();
  const doc = visibleFrame()!.contentDocument!;
  const text = doc.getElementById(id)!.firstChild!;
  // Takes the first occurrence, so the word must be in the paragraph and the wanted one must come
  // first. For "gave" in "He gave up the fight at dawn." start is 3 and the selection runs from 3
  // to 7.
  const start = text.textContent!.indexOf(word);
  doc.getSelection()!.setBaseAndExtent(text, start, text, start + word.length);
  await userEvent.click(page.getByRole('menuitem', { name: '查词' }));
  // The heading repeats the selection as it was made, such as "whale’s" and not "whale". Waiting
  // for it ties the open dialog to this word.
  await expect.element(page.getByRole('heading', { name: `查词：${word}` })).toBeVisible();
}

/**
 * Waits until the dialog has left the document, not just for the click. One still closing would
 * otherwise be read by chineseLine during the next lookup.
 */
async function close() {
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
}

/**
 * Gives an empty string when no dialog is open, so a "does not contain" check means something only
 * while a dialog is known to be there.
 */
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
/** The word's own Chinese line (a phrase around it has its own, above). */
const chineseLine = () =>
  [...document.querySelectorAll('[role="dialog"] p')]
    .filter((p) => !p.closest('[data-testid="phrase-reading"]'))
    .map((p) => p.textContent ?? '')
    .find((t) => t.startsWith('中文: ')) ?? null;

describe('a lookup in the reader reads the word in its sentence', () => {
  test('"gave" of "gave up": the phrase first, with its Chinese and its own sense; the word below', async () => {
    await renderScreen(<BookReaderScreen book={book} />);
    await waitForPage();
    await lookUp('gave', 'gave');
    const phrase = page.getByTestId('phrase-reading');
    // The phrase comes once the dictionary has answered for the word and then for the phrase.
    await expect.element(phrase, { timeout: 15_000 }).toHaveTextContent(/词组: give up/);
    await expect.element(phrase).toHaveTextContent(/放弃/);
    await expect.element(phrase).toHaveTextContent(/stop maintaining or insisting on/);
    // The phrase stands above the word's own reading.
    const wordLine = [...document.querySelectorAll('[role="dialog"] p')].find((p) => p.textContent === '原形: give')!;
    // The FOLLOWING bit is set when wordLine comes after the phrase in document order; a phrase
    // placed below the word would give 0 for it.
    expect(phrase.element().compareDocumentPosition(wordLine) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await close();
  });

  test('"live" as a verb and as an adjective: other first lines, other pronunciations, Chinese and sense of one part of speech', async () => {
    await renderScreen(<BookReaderScreen book={book} />);
    await waitForPage();
    await lookUp('live-verb', 'live');
    // "live by the sea" is no phrasal verb: nothing comes before the word.
    expect(page.getByTestId('phrase-reading').elements()).toHaveLength(0);
    // The line is read from the document again on each poll, since it can appear after the
    // heading. It must open with the part of speech, and any one of the listed translations will
    // do.
    await expect.poll(chineseLine, { timeout: 15_000 }).toMatch(/^中文: v\. .*(生活|居住|住)/);
    await expect.element(page.getByText('音标: /lɪv/', { exact: true })).toBeVisible();
    await expect.element(page.getByText(/^释义: /)).toHaveTextContent('inhabit or live in; be an inhabitant of');
    await close();

    await lookUp('live-adjective', 'live');
    await expect.poll(chineseLine, { timeout: 15_000 }).toMatch(/^中文: adj\. .*活/);
    await expect.element(page.getByText('音标: /laɪv/', { exact: true })).toBeVisible();
    await expect.element(page.getByText(/^释义: /)).toHaveTextContent('possessing life');
    // The verb is still on screen, one line of its own.
    await expect.poll(() => page.getByTestId('other-reading').elements().map((e) => e.textContent)).toContainEqual(expect.stringMatching(/^v\. .* — inhabit/));
    await close();
  });

  test('a possessive reads as its noun, and an old pronoun has its own entry', async () => {
    await renderScreen(<BookReaderScreen book={book} />);
    await waitForPage();
    await lookUp('possessive', 'whale’s');
    await expect.poll(chineseLine, { timeout: 15_000 }).toMatch(/^中文: n\. 鲸/);
    // The base form shows that the ending ’s was taken off before the word was read.
    await expect.element(page.getByText('原形: whale', { exact: true })).toBeVisible();
    // The dictionary is asked for the word, so its sense is on screen too.
    await expect.element(page.getByText(/^释义: /)).toHaveTextContent('a very large marine mammal');
    await close();

    await lookUp('archaic', 'Thou');
    await expect.poll(chineseLine, { timeout: 15_000 }).toMatch(/^中文: pron\. 你/);
    // Checked after the Chinese line has appeared, so the dialog already has content when the
    // phrase is found absent.
    expect(page.getByTestId('phrase-reading').elements()).toHaveLength(0);
    await expect.element(page.getByText(/^释义: /)).toHaveTextContent(/old or poetic: you/);
    await close();
  });

  test('offline, the pack alone gives the part of speech, the Chinese and the pronunciation', async () => {
    // Replaces the endpoint that beforeEach set, and does so before the screen is rendered, so
    // none of the fixture answers can supply what is checked below.
    overrideBuildSettings({ dictionaryEndpoint: 'http://127.0.0.1:9/api/v2/entries/en/' });
    await renderScreen(<BookReaderScreen book={book} />);
    await waitForPage();
    await lookUp('possessive', 'whale’s');
    await expect.element(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
    await expect.poll(chineseLine, { timeout: 15_000 }).toMatch(/^中文: n\. 鲸/);
    await expect.element(page.getByText('音标: /weɪl/', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '发音' })).toBeVisible();
    // The dialog is still open here, so this text is the dialog's own and not the empty fallback.
    expect(dialogText()).not.toMatch(/未找到/);
  });
});
