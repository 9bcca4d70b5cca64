import { afterEach, beforeEach, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { WordBook } from '../../src/models/word_book';
import { useNavigator } from '../../src/ui/navigation';
import { createSpeechEngine, setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { FlashWordsDialog } from '../../src/screens/explore/flash_words/flash_words_dialog';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { goBack, tapOutsideDialog } from '../support/dialog_helpers';
import { FixtureClient } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';
import { PeriodicTimer } from '../../src/screens/explore/flash_words/periodic_timer';
import { afterNextPaint, responseReceived } from '../support/browser_waits';

const WORD_BOOK = new WordBook('flash-test', '十个单词', './lists/ten.json', 'tester');
const PROGRESS_FILE = 'word_progress_Zmxhc2gtdGVzdA==.json';
const TEN_WORDS = Array.from({ length: 10 }, (_, i) => ({ word: `word${i}`, phonetic: `/w${i}/`, definition: `释义 ${i}`, mnemonic: i === 9 ? '' : `记 ${i}` }));
/** A tick is 3 s; waits allow one tick and some slack, never a speed. */
const ONE_TICK = { timeout: 4500 };

let client: FixtureClient;
let engine: RecordingSpeechEngine;
const originalFactory = createSpeechEngine;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  engine = new RecordingSpeechEngine();
  setSpeechEngineFactory(() => engine);
});

afterEach(() => {
  setSpeechEngineFactory(originalFactory);
  vi.restoreAllMocks();
});

function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.showDialog((close) => <FlashWordsDialog wordBook={WORD_BOOK} close={() => close()} />)}>open</button>;
}

async function openDialog() {
  await renderScreen(<Opener />);
  await userEvent.click(page.getByRole('button', { name: 'open' }));
}

const card = () => document.querySelector<HTMLElement>('[data-testid="flash-card"]');
const strip = () => document.querySelector<HTMLElement>('[role="group"][aria-label="单词列表"]')!;
const maxScroll = () => strip().scrollWidth - strip().clientWidth;
const speeches = () => engine.requests().filter((r) => r.startsWith('speak'));

test('the whole dialog: restored position, phases with speech, wrap, chip tap, close with and without storing', async () => {
  await writeDocument(PROGRESS_FILE, '{"currentIndex":9}');
  await client.answer('lists/ten.json', { body: TEN_WORDS });
  await openDialog();

  // Opens on the stored word, phase 0; a second later the strip shows the last chip.
  await expect.element(page.getByText('闪卡: 十个单词')).toBeVisible();
  expect(card()!.textContent).toBe('word9');
  await expect.element(page.getByText('当前 10 / 总数 10')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'word9' })).toHaveAttribute('aria-pressed', 'true');
  expect(await client.requests()).toEqual(['lists/ten.json']); // "./" dropped
  await expect.poll(() => Math.abs(strip().scrollLeft - maxScroll()), { timeout: 2500 }).toBeLessThan(1);
  expect(maxScroll()).toBeGreaterThan(0);

  // Phase 1 is the cue only; the word is spoken as phase 2 shows its definition.
  await expect.element(page.getByText('正在朗读: word9'), ONE_TICK).toBeVisible();
  expect(engine.requests()).toEqual(['setLanguage en-US', 'setPitch 1']);
  await expect.poll(() => card()!.textContent, ONE_TICK).toBe('word9 /w9/\n释义 9\n');
  expect(speeches()).toEqual(['speak word9']);

  // After the last word the first follows, and the strip goes back to the start.
  await expect.poll(() => card()!.textContent, ONE_TICK).toBe('word0');
  await expect.element(page.getByText('当前 1 / 总数 10')).toBeVisible();
  await expect.poll(() => strip().scrollLeft, { timeout: 1500 }).toBe(0);

  // A chip tap pauses on that word.
  await userEvent.click(page.getByRole('button', { name: 'word5' }));
  expect(card()!.textContent).toBe('word5');
  await expect.element(page.getByRole('button', { name: '继续' })).toBeVisible();
  await expect.element(page.getByText('当前 6 / 总数 10')).toBeVisible();

  // "关闭" stores the position even when the user then cancels; the cards stay paused.
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByText('您确定要关闭吗？')).toBeVisible();
  await expect.element(page.getByText('确认关闭')).toBeVisible();
  await expect.poll(() => readDocument(PROGRESS_FILE)).toBe('{"currentIndex":5}');
  await userEvent.click(page.getByRole('button', { name: '取消' }));
  await expect.element(page.getByText('您确定要关闭吗？')).not.toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: '继续' })).toBeVisible();

  // A chip tapped while paused changes the word; "继续" goes on from its phase 0.
  await userEvent.click(page.getByRole('button', { name: 'word7' }));
  await expect.element(page.getByText('当前 8 / 总数 10')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '继续' }));
  await expect.element(page.getByText('正在朗读: word7'), ONE_TICK).toBeVisible();
  // A clock of the dialog's own kind and period, started once word7's cue is seen: its first
  // tick comes no earlier than the dialog's tick that would speak word7.
  const word7Due = new Promise<void>((resolve) => {
    const witness = new PeriodicTimer(3000, () => {
      witness.cancel();
      resolve();
    });
  });

  // The back gesture asks the same question; "确认" closes without storing.
  await goBack();
  await userEvent.click(page.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('闪卡: 十个单词')).not.toBeInTheDocument();
  expect(await readDocument(PROGRESS_FILE)).toBe('{"currentIndex":5}');

  // A closed dialog runs no timer: word7, due a tick later, is never spoken.
  const spokenAtClose = speeches();
  await word7Due;
  await afterNextPaint();
  expect(speeches()).toEqual(spokenAtClose);
  expect(spokenAtClose).toEqual(['speak word9']);
}, 30_000);

test('an outside tap while the cards show asks; 确认 closes and stores nothing', async () => {
  await client.answer('lists/ten.json', { body: { a: TEN_WORDS[0], b: TEN_WORDS[1] } });
  await openDialog();
  await expect.element(page.getByText('当前 1 / 总数 2')).toBeVisible();
  await tapOutsideDialog();
  await expect.element(page.getByText('您确定要关闭吗？')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('闪卡: 十个单词')).not.toBeInTheDocument();
  expect(await readDocument(PROGRESS_FILE)).toBeUndefined();
});

test('the interval picker offers 3, 4 and 5 seconds and shows the choice', async () => {
  await client.answer('lists/ten.json', { body: TEN_WORDS });
  await openDialog();
  const picker = page.getByRole('combobox', { name: '切换间隔' });
  await expect.element(picker).toHaveTextContent('3 秒');
  await userEvent.click(picker);
  expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['3 秒', '4 秒', '5 秒']);
  await userEvent.click(page.getByRole('option', { name: '5 秒' }));
  await expect.element(picker).toHaveTextContent('5 秒');
  expect(card()!.textContent).toBe('word0');
});

test('a 404 for the word file shows the message and keeps the progress indicator', async () => {
  await client.answer('lists/ten.json', { status: 404, body: 'not here' });
  await openDialog();
  await expect.element(page.getByText('加载单词失败: Exception: Failed to load words')).toBeVisible();
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  expect(document.body.textContent).not.toContain('闪卡');
});

test.each([
  ['a failure', { status: 404, delayMs: 600 }],
  ['the words', { body: TEN_WORDS, delayMs: 600 }],
])('back while the words load closes at once, and a late answer with %s changes nothing', async (_what, answer) => {
  await client.answer('lists/ten.json', answer);
  await openDialog();
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  await goBack();
  await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  expect(document.body.textContent).not.toContain('您确定要关闭吗？');
  // The late answer has verifiably reached the page and what it set off has run.
  await responseReceived(`${client.baseUrl}lists/ten.json`);
  await afterNextPaint();
  expect(document.body.textContent).not.toContain('加载单词失败');
  expect(card()).toBeNull();
  expect(speeches()).toEqual([]);
  expect(await readDocument(PROGRESS_FILE)).toBeUndefined();
});

test('each new card is announced politely, and the keyboard reaches the pause button', async () => {
  await client.answer('lists/ten.json', { body: TEN_WORDS });
  await openDialog();
  await expect.element(page.getByText('当前 1 / 总数 10')).toBeVisible();
  // The card is a polite, whole live region: a screen reader says the new card after what it is saying.
  expect(card()!.getAttribute('aria-live')).toBe('polite');
  expect(card()!.getAttribute('aria-atomic')).toBe('true');
  expect(card()!.closest('[lang]')!.getAttribute('lang')).toBe('en');
  await expect.poll(() => card()!.textContent, ONE_TICK).toBe('正在朗读: word0');

  const pause = page.getByRole('button', { name: '暂停' }).element();
  for (let i = 0; i < 10 && document.activeElement !== pause; i++) await userEvent.tab();
  expect(document.activeElement).toBe(pause);
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByRole('button', { name: '继续' })).toBeVisible();
});
