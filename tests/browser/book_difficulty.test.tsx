import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { BookshelfScreen } from '../../src/screens/books/bookshelf_screen';
import { BookLexiconService } from '../../src/services/book_lexicon_service';
import { KnownWordsService } from '../../src/services/known_words_service';
import { bookFields } from '../support/book_fixtures';
import { freshDocumentsDirectory, writeDocument } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub } from '../support/make_epub';
import { renderScreen } from '../support/render_screen';

// By hand, for a learner at 四级: 11 words ("One" the heading, then the sentence), of which
// melancholy (lists from 六级 up) and squall (from 托福/雅思 up) are neither on the lists up to
// 四级 nor among the 4,500 commonest words; harbour is on the 高考 list: 2 of 11, 18 %.
const small = makeEpub({ title: 'Title 1', chapters: [{ title: 'One', body: '<p>The melancholy harbour saw a squall. The sea was calm.</p>' }] });

beforeEach(async () => {
  const client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  const dir = await freshDocumentsDirectory();
  await freshNotebook();
  await dir.writeBytes(`${dir.path}/Title 1.epub`, small);
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2)]));
});

test('a small book\'s 生词率 on the shelf and its detail screen matches the hand count, and follows the known words', { timeout: 60000 }, async () => {
  await writeDocument('user_config.json', JSON.stringify({ theme: 'light', fontSize: 'medium', learnerLevel: 'cet4' }));
  await renderScreen(<BookshelfScreen />);
  // Book 2 has no file: it has no line, and the shelf is as ever.
  // The worker's first start reads its own copy of the glossary: on a loaded machine, seconds.
  await expect.element(page.getByTestId('shelf-difficulty'), { timeout: 20000 }).toHaveTextContent('生词率 18%');
  expect(document.querySelectorAll('[data-testid="shelf-difficulty"]')).toHaveLength(1);
  await userEvent.click(page.getByText('Title 1'));
  await expect.element(page.getByTestId('book-difficulty'), { timeout: 20000 }).toHaveTextContent('生词率 18% · 2 个生词');
  // Counted once and kept beside the book.
  expect((await new BookLexiconService().load('b1', small.byteLength))?.totalWords).toBe(11);

  await new KnownWordsService().addKnown('squall');
  await renderScreen(<BookshelfScreen />);
  await userEvent.click(page.getByText('Title 1'));
  await expect.element(page.getByTestId('book-difficulty'), { timeout: 20000 }).toHaveTextContent('生词率 9% · 1 个生词');
});

test('without a level the detail screen says where to choose one, and the shelf shows no line', async () => {
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 1')).toBeVisible();
  await userEvent.click(page.getByText('Title 1'));
  await expect.element(page.getByTestId('book-difficulty')).toHaveTextContent('选择英语水平后，可以看到这本书的生词率');
  expect(document.querySelector('[data-testid="shelf-difficulty"]')).toBeNull();
});
