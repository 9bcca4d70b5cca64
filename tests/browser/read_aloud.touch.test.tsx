/*
 * Plays a generated book aloud in the reader screen, with a speech engine that records its calls
 * instead of sounding them. Each test stores the EPUB, renders the screen and starts the reading
 * from the settings panel, then compares the sentences the engine received with the text the book
 * was built from, and with the mark drawn in the page. The engine is shared between test and
 * reader through a module variable renewed before each test. Holding and releasing its speech lets
 * a test walk the reading one sentence at a time.
 */
import { beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { noEnglishVoiceMessage } from '../../src/widgets/webview_reader/use_read_aloud';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { makeEpub } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { epubView, textAtPageStart, waitForPage, tapPage } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

const book = new Book({ id: 'aloud-1', title: 'Spoken Novel', cnTitle: '朗读', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

/**
 * The numbers make every sentence distinct, so a skipped or repeated one shows when lists are
 * compared. Chapters count from 1, paragraphs and sentences from 0: a book opens with Sentence
 * 1.0.0.
 */
const sentence = (c: number, p: number, s: number) => `Sentence ${c}.${p}.${s} tells of the river and the garden in the quiet morning light.`;
/** Chapters of paragraphs of four sentences each: several sentences to a page, many pages. */
function spokenBook(paragraphsPerChapter: number[]): Uint8Array {
  return makeEpub({
    title: book.title,
    chapters: paragraphsPerChapter.map((count, c) => ({
      title: `Chapter ${c + 1}`,
      body: Array.from({ length: count }, (_, p) => `<p id="c${c + 1}p${p}">${[0, 1, 2, 3].map((s) => sentence(c + 1, p, s)).join(' ')}</p>`).join('\n'),
    })),
  });
}
/** What a reader of the book hears, in order. */
function spokenText(paragraphsPerChapter: number[]): string[] {
  // A chapter title counts as one spoken entry. For [1, 3] that gives 1 + 4 entries for the first
  // chapter and 1 + 12 for the second, 18 in all.
  return paragraphsPerChapter.flatMap((count, c) => [`Chapter ${c + 1}`, ...Array.from({ length: count }, (_, p) => [0, 1, 2, 3].map((s) => sentence(c + 1, p, s))).flat()]);
}

let engine: RecordingSpeechEngine;

beforeEach(async () => {
  engine = new RecordingSpeechEngine();
  // The factory hands out the very engine the test holds, so what the reader asks of it can be
  // read back. It has to be set before the screen is rendered.
  setSpeechEngineFactory(() => engine);
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  await freshDocumentsDirectory();
});

async function openBook(chapters: number[]) {
  const dir = indexedDbDocumentsDirectory;
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, spokenBook(chapters));
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
}


const panel = () => page.getByRole('region', { name: '阅读设置' });

/** The mark of the sentence being read: its CFI, and whether it starts on the page shown. */
function readingMark(): { cfi: string; onPage: boolean } | null {
  const mark = epubView().querySelector<SVGGElement>('g.quillory-reading');
  if (!mark) return null;
  const view = epubView().getBoundingClientRect();
  // Rectangles without width cover no text and would give a false start, so they are dropped.
  const rects = [...mark.querySelectorAll('rect')].map((r) => r.getBoundingClientRect()).filter((r) => r.width > 0);
  // A sentence may run on over the page's end; its start is what must be in sight.
  const first = rects.sort((a, b) => a.left - b.left || a.top - b.top)[0];
  // One pixel of slack on the left absorbs rounding. The right edge is excluded, because a
  // sentence starting exactly there belongs to the next page. With no rectangle left, the mark
  // counts as off the page.
  return { cfi: mark.getAttribute('data-epubcfi') ?? '', onPage: !!first && first.left >= view.left - 1 && first.left < view.right };
}

/**
 * A tap in the middle brings up the panel. The speed is picked before the start, so that the first
 * sentence is already spoken at it.
 */
async function pressReadAloud(speed?: string) {
  await tapPage(0.5);
  if (speed) await userEvent.click(panel().getByRole('group', { name: '语速' }).getByRole('button', { name: speed }));
  await userEvent.click(panel().getByRole('button', { name: '朗读' }));
}

async function startReading(speed?: string) {
  await pressReadAloud(speed);
  // The panel stays, offering 停止 and the speed while the book is read.
  await expect.element(panel().getByRole('button', { name: '停止' })).toBeVisible();
}

test('read-aloud speaks sentence after sentence with the sentence marked, turns the page itself, and stops on a tap', async () => {
  const chapters = [12, 4];
  await openBook(chapters);
  // Held before the start, so the reading waits at its first entry instead of running on.
  engine.holdSpeech();
  await startReading();
  await expect.poll(() => engine.sentences()).toEqual(['Chapter 1']);
  expect(engine.requests().slice(0, 2)).toEqual(['setLanguage en-US', 'setPitch 1']);
  expect(engine.calls).toContain('speakToEnd Chapter 1 @1');
  await expect.poll(readingMark).toMatchObject({ onPage: true });

  const firstPage = textAtPageStart();
  const marks: string[] = [readingMark()!.cfi];
  // Ends when the page turns. The cap keeps a page that never turns from looping on, and at 30
  // entries it stays within chapter 1, which has 1 + 12 × 4 = 49.
  for (let step = 1; step < 30 && textAtPageStart() === firstPage; step++) {
    // Lets the current sentence end and at once holds the next, so each round advances by one:
    // after step 1 the engine has received 2.
    engine.releaseSpeech();
    engine.holdSpeech();
    await expect.poll(() => engine.sentences().length).toBe(step + 1);
    // Each sentence is marked on the page shown while it is spoken, one mark at a time.
    await expect.poll(() => readingMark()?.cfi).not.toBe(marks[marks.length - 1]);
    await expect.poll(() => readingMark()?.onPage).toBe(true);
    marks.push(readingMark()!.cfi);
    expect(epubView().querySelectorAll('g.quillory-reading')).toHaveLength(1);
  }
  // The page turned by itself, onto the sentence being read, with nothing skipped or repeated.
  expect(textAtPageStart()).not.toBe(firstPage);
  const heard = engine.sentences();
  expect(heard.length).toBeGreaterThan(2);
  expect(heard).toEqual(spokenText(chapters).slice(0, heard.length));
  expect(new Set(marks).size).toBe(marks.length);

  const pageWhileReading = textAtPageStart();
  await tapPage(0.9);
  await expect.poll(() => engine.calls).toContain('stop');
  await expect.poll(readingMark).toBeNull();
  await expect.element(panel()).not.toBeInTheDocument();
  engine.releaseSpeech();
  // The tap only stopped the reading: no page turn, no sentence after it.
  expect(textAtPageStart()).toBe(pageWhileReading);
  expect(engine.sentences()).toEqual(heard);
  await tapPage(0.5);
  await expect.element(panel().getByRole('button', { name: '朗读' })).toBeVisible();
});

test('the reading goes on into the next chapter, at the speed chosen, and the panel’s 停止 ends it', async () => {
  const chapters = [1, 3];
  await openBook(chapters);
  await startReading('慢');
  // Chapter 1 makes 5 entries, so 8 reach past the next title and two sentences into chapter 2.
  await expect.poll(() => engine.sentences().length, { timeout: 10000 }).toBeGreaterThanOrEqual(8);
  expect(engine.sentences().slice(0, 8)).toEqual(spokenText(chapters).slice(0, 8));
  await expect.poll(textAtPageStart).toBe('Chapter 2');
  // The @ test leaves out records such as the done one, which carry no speed.
  expect(engine.calls.filter((c) => c.startsWith('speakToEnd ') && c.includes('@')).every((c) => c.endsWith(' @0.7'))).toBe(true);
  await expect.poll(() => engine.calls.includes('speakToEnd done') && readingMark() === null).toBe(true);
  // The book is read to its end: the reading stops by itself.
  await expect.element(panel().getByRole('button', { name: '朗读' })).toBeVisible();
  expect(engine.sentences()).toEqual(spokenText(chapters));

  engine.holdSpeech();
  await userEvent.click(panel().getByRole('button', { name: '朗读' }));
  // The engine's list runs on over both readings: 18 from the first, and one more held here.
  await expect.poll(() => engine.sentences().length).toBe(spokenText(chapters).length + 1);
  await userEvent.click(panel().getByRole('button', { name: '停止' }));
  await expect.poll(() => engine.calls).toContain('stop');
  await expect.element(panel().getByRole('button', { name: '朗读' })).toBeVisible();
});

test('without an English voice the reader says so once and stops', async () => {
  await openBook([3]);
  engine.failSpeech = new Error('speech failed: synthesis-failed');
  // Does not wait for 停止, which a reading that fails at once need not show for long.
  await pressReadAloud();
  await expect.element(page.getByText(noEnglishVoiceMessage)).toBeVisible();
  // Exactly one failure: the reader neither tries again nor goes on to the next sentence.
  expect(engine.calls.filter((c) => c === 'speakToEnd failed')).toHaveLength(1);
  expect(readingMark()).toBeNull();
  await expect.element(panel().getByRole('button', { name: '朗读' })).toBeVisible();
});
