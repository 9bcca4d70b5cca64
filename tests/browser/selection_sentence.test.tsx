/*
 * Checks how a selected word is widened to the sentence around it, first on small parsed documents
 * and then through the reader screen. In the first part a word is located as a range, and the
 * returned sentence is compared as one string with the selection in brackets, which proves text
 * and offsets together. The second part stores a generated EPUB, opens it, selects a word inside
 * the page's frame and expects the dialog to quote the sentence. The book file and the dictionary
 * answer have to be in place before the screen is rendered.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { selectionSentence, MAX_SENTENCE_LENGTH } from '../../src/epub/selection_sentence';
import { Book } from '../../src/models/book';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub } from '../support/make_epub';
import { visibleFrame, waitForPage } from '../support/reader_page';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';

/** A paragraph's document, parsed as a book's XHTML is. */
function xhtml(body: string): Document {
  // Malformed XML does not throw here: DOMParser gives back an error document instead. The bodies
  // of the cases therefore have to be well-formed.
  return new DOMParser().parseFromString(`<html xmlns="http://www.w3.org/1999/xhtml"><body>${body}</body></html>`, 'application/xhtml+xml');
}

/** The range of the `occurrence`-th `word` in the document's text. */
function rangeOf(doc: Document, word: string, occurrence = 0): Range {
  // Text nodes are searched one at a time, so a word split by inline markup is not found.
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let at = node.textContent!.indexOf(word);
    while (at >= 0) {
      // The count starts at 0 and runs on across text nodes. For occurrence 6 the first six
      // matches are passed over and the seventh is returned.
      if (seen++ === occurrence) {
        const range = doc.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return range;
      }
      at = node.textContent!.indexOf(word, at + 1);
    }
  }
  // A word missing from a case's markup stops the test here, so it cannot be mistaken for a
  // selection without a sentence.
  throw new Error(`no ${word} in the document`);
}

/**
 * The offsets count within the sentence, not within the document. In "The red kite flew over the
 * sea." start 8 and end 12 give "The red [kite] flew over the sea."
 */
const marked = (s: { text: string; start: number; end: number } | null) => (s ? `${s.text.slice(0, s.start)}[${s.text.slice(s.start, s.end)}]${s.text.slice(s.end)}` : null);

describe('the sentence around a selection in a book document', () => {
  // The repeated part is 50 characters long, so the sentence has 17 + 600 + 33 = 650. "farms"
  // occurs once in each repeat: occurrence 0 starts at 41, 6 at 341 and 11 at 591, which gives the
  // cut a selection near the start, in the middle and near the end.
  const longSentence = `The road went on ${'and on, past fields and farms and quiet villages, '.repeat(12)}until it reached the sea at last.`;
  test.each<[string, string, string, number, string]>([
    ['in the middle of a sentence', '<p>It was cold. The red kite flew over the sea. Then it fell.</p>', 'kite', 0, 'The red [kite] flew over the sea.'],
    ['the first word of a chapter', '<h1>Chapter 1</h1><p>Island life was quiet. Nobody came.</p>', 'Island', 0, '[Island] life was quiet.'],
    ['the last word of a paragraph without a stop', '<p>First sentence. They saw an island</p>', 'island', 0, 'They saw an [island]'],
    ['a question before it; speech and its speaker are one sentence', '<p>Who is there? “Only the wind!” she said. Go to sleep.</p>', 'wind', 0, '“Only the [wind]!” she said.'],
    ['across inline markup and line breaks', '<p>He ran. She <em>quickly</em>\n   climbed the <b>tall</b> tree. Done.</p>', 'quickly', 0, 'She [quickly] climbed the tall tree.'],
    ['titles with a stop do not end a sentence', '<p>Hello. Mr. Brown opened the door. Bye.</p>', 'door', 0, 'Mr. Brown opened the [door].'],
    ['a heading is a sentence of its own', '<h2>The Storm</h2><p>Rain fell.</p>', 'Storm', 0, 'The [Storm]'],
  ])('%s', (_why, body, word, occurrence, expected) => {
    expect(marked(selectionSentence(rangeOf(xhtml(body), word, occurrence)))).toBe(expected);
  });

  test('a paragraph of many sentences gives only the selected one', () => {
    const sentences = Array.from({ length: 40 }, (_, i) => `Sentence number ${i} is here.`);
    // Position 23 leaves sentences on both sides, so the search has to stop at a boundary in each
    // direction.
    sentences[23] = 'The lighthouse keeper climbed the stairs.';
    const sentence = selectionSentence(rangeOf(xhtml(`<p>${sentences.join(' ')}</p>`), 'keeper'));
    expect(marked(sentence)).toBe('The lighthouse [keeper] climbed the stairs.');
  });

  test.each<[string, number]>([
    ['near its start', 0],
    ['in its middle', 6],
    ['near its end', 11],
  ])('a sentence longer than the limit is cut around the selection, %s', (_why, occurrence) => {
    const sentence = selectionSentence(rangeOf(xhtml(`<p>Before. ${longSentence} After.</p>`), 'farms', occurrence))!;
    // The two extra characters leave room for an ellipsis at either end. The lower bound that
    // follows keeps the cut from throwing away much more than it must.
    expect(sentence.text.length).toBeLessThanOrEqual(MAX_SENTENCE_LENGTH + 2);
    expect(sentence.text.length).toBeGreaterThan(MAX_SENTENCE_LENGTH - 40);
    // A leading ellipsis shifts the text by one, so this fails if the offsets do not take it into
    // account.
    expect(sentence.text.slice(sentence.start, sentence.end)).toBe('farms');
    // With the ellipses taken off, the rest must be one unbroken piece of the sentence; this also
    // keeps out "Before." and "After."
    expect(longSentence.replace(/\s+/g, ' ')).toContain(sentence.text.replace(/^…|…$/g, ''));
    expect(/^…|…$/.test(sentence.text)).toBe(true);
  });

  test('an empty selection has no sentence', () => {
    const doc = xhtml('<p>Words.</p>');
    const range = doc.createRange();
    // A new range is collapsed at the start of the document. Moving its start past its end moves
    // the end along, so the range stays empty, now inside the word.
    range.setStart(doc.body.firstChild!.firstChild!, 2);
    expect(selectionSentence(range)).toBeNull();
  });
});

describe('查词 in the reader hands the dialog the sentence of the book', () => {
  const book = new Book({ id: 's/1', title: 'Sentence Book', cnTitle: '句子', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });
  // The sentences are joined into one paragraph, and the test selects the first match of its word.
  // A word used in a case must therefore not occur in an earlier sentence.
  const story = [
    'Morning came early to the island.',
    'The red kite rose over the harbour and everyone on the quay watched it climb.',
    'Gulls turned below it.',
    'A fisherman mended his nets while his daughter counted the boats.',
    'Far out at sea a whale blew a tall white spout of water into the cold air.',
    'Nobody spoke for a while.',
  ];
  let dictionary: FixtureClient;

  beforeEach(async () => {
    await freshDocumentsDirectory();
    setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
    setSpeechEngineFactory(() => new RecordingSpeechEngine());
    dictionary = new FixtureClient(inject('fixtureServerUrl'));
    overrideBuildSettings({ dictionaryEndpoint: dictionary.baseUrl });
    const epub = makeEpub({ title: book.title, chapters: [{ title: 'Chapter 1', body: `<p id="story">${story.join(' ')}</p>` }] });
    // The file is named after the book's title, not its id or epubUrl.
    await indexedDbDocumentsDirectory.writeBytes(`${indexedDbDocumentsDirectory.path}/${book.title}.epub`, epub);
  });

  test.each<[string, string, string]>([
    ['at the chapter start', 'Morning', story[0]!],
    ['in the middle of a sentence', 'kite', story[1]!],
    ['inside a long paragraph', 'whale', story[4]!],
  ])('%s', async (_why, word, sentence) => {
    // The answer is registered under the word as the book spells it, while the entry inside it is
    // in lower case: "Morning" against "morning".
    await dictionary.answer(word, { body: [{ word: word.toLowerCase(), phonetics: [], meanings: [{ definitions: [{ definition: 'Something.' }] }] }] });
    await renderScreen(<BookReaderScreen book={book} />);
    await waitForPage();
    const doc = visibleFrame()!.contentDocument!;
    // The paragraph holds plain text only, so its first child is the whole story and an index in
    // the text is also an offset in the node.
    const text = doc.getElementById('story')!.firstChild!;
    const start = text.textContent!.indexOf(word);
    // The selection belongs to the frame's own document; selecting in the app's document would not
    // touch the book's text.
    doc.getSelection()!.setBaseAndExtent(text, start, text, start + word.length);
    await userEvent.click(page.getByRole('menuitem', { name: '查词' }));

    await expect.element(page.getByText(`原句: ${sentence}`, { exact: true })).toBeVisible();
    // The dialog is looked up in the app's document. Comparing the whole list also fails on a
    // second mark or a mark around more than the word.
    expect([...document.querySelectorAll('[role="dialog"] mark')].map((m) => m.textContent)).toEqual([word]);
  });
});
