/*
 * Reviews three saved words on the flash words screen and checks what the grades do to the stored
 * set of known words. The words go in through the notebook service before the screen is rendered,
 * the grades are given by clicking, and a separate KnownWordsService reads the result back. The
 * steps build on each other: each grade moves the session to another card, so their order decides
 * which word is marked.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { FlashWordsScreen } from '../../src/screens/explore/flash_words/flash_words_screen';
import { KnownWordsService } from '../../src/services/known_words_service';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';

beforeEach(async () => {
  const client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  // An empty book list gives the screen a valid answer without any books.
  await client.answer('books/books.json', { body: [] });
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  await freshDocumentsDirectory();
  await freshNotebook();
});

test('a card graded 太简单 marks its headword known in every book, and 撤销 takes the mark back', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  for (const [index, [word, headword]] of ([['whales', 'whale'], ['gulls', 'gull'], ['tides', 'tide']] as const).entries()) {
    // The save times lie one second apart, 10, 9 and 8 seconds ago, so whales is the oldest and
    // the cards come in the order of the list.
    await notebook.saveWord({ word, headword, phonetic: '', chineseMeaning: '义', definition: 'defined', context: { sentence: `Say ${word}.`, bookId: 'b', bookTitle: 'B', cfi: null } }, now - (10 - index) * 1000);
  }
  const known = new KnownWordsService();
  await renderScreen(<FlashWordsScreen />);
  await userEvent.click(page.getByRole('tab', { name: '生词本' }));
  await userEvent.click(page.getByRole('button', { name: '开始复习' }));

  // The card has to be clicked first to bring up the answers, so every grade takes two clicks.
  const grade = async (answer: string) => {
    await userEvent.click(page.getByTestId('review-card'));
    await userEvent.click(page.getByRole('button', { name: answer, exact: true }));
  };
  await grade('太简单');
  await expect.element(page.getByTestId('known-undo')).toHaveTextContent('已记为认识的词：whale');
  // The headword is stored, not the form met in the sentence: whale for whales.
  expect(await known.knownWords()).toEqual(new Set(['whale']));
  // Undo takes back the mark but not the grade: the session goes on with gulls, which is why the
  // next 太简单 falls on tides.
  await userEvent.click(page.getByRole('button', { name: '撤销' }));
  await expect.element(page.getByTestId('known-undo')).not.toBeInTheDocument();
  expect(await known.knownWords()).toEqual(new Set());
  // Another grade marks nothing, and leaves no undo from before.
  await grade('认识');
  expect(page.getByTestId('known-undo').query()).toBeNull();
  await grade('太简单');
  await expect.element(page.getByTestId('known-undo')).toHaveTextContent('已记为认识的词：tide');
  expect(await known.knownWords()).toEqual(new Set(['tide']));
  // 认识 on a new card brings it back after its ten-minute step, within the session.
  await expect.element(page.getByTestId('review-card')).toHaveTextContent('gulls');
  await grade('认识');
  // Four grades were given, but gulls had two of them, so three cards are counted.
  await expect.element(page.getByRole('status')).toHaveTextContent('本次复习 3 个');
  expect(await known.knownWords()).toEqual(new Set(['tide']));
});
