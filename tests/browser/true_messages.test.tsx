import { afterEach, beforeEach, expect, test } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import type { WordToSave } from '../../src/models/saved_word';
import NotebookPage from '../../src/screens/explore/flash_words/notebook_page';
import { WORD_NOTEBOOK_DATABASE } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { closeIndexedDatabase } from '../../src/platform/indexed_database';
import { SaveToNotebookButton } from '../../src/widgets/save_to_notebook_button';
import { freshNotebook } from '../support/browser_notebook';
import { renderScreen } from '../support/render_screen';

// Failures a learner can do something about are told in words that say what to do, whatever
// name the browser gives them.

const entry = (sentence: string): WordToSave => ({
  word: 'harbour',
  headword: 'harbour',
  phonetic: '',
  chineseMeaning: '港口',
  definition: 'a sheltered port',
  context: { sentence, bookId: 'b1', bookTitle: 'A Book', cfi: 'epubcfi(/6/4!/4/2/1:0)' },
});

beforeEach(async () => {
  await freshNotebook();
});

afterEach(async () => {
  await commands.limitStorage(null);
  await freshNotebook();
});

test('a word saved onto a full device: "加入生词本失败: 存储空间不足…", and it saves once there is room', async () => {
  // The notebook opened (its schema stored) before the device fills up, as after a first use.
  await new WordNotebookService().getWord('harbour');
  await commands.limitStorage(1024);
  const long = entry(`${'The boat came into the harbour. '.repeat(60_000)}`);
  await renderScreen(<SaveToNotebookButton entry={long} />);
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('status')).toHaveTextContent('加入生词本失败: 存储空间不足，请删除一些书籍或清理设备空间后再试');
  await commands.limitStorage(null);
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
});

test('a notebook a newer app has opened in another tab: "加载生词本失败: …请重新打开应用"', async () => {
  await closeIndexedDatabase(WORD_NOTEBOOK_DATABASE);
  // The newer app's tab: the notebook at a version this app does not know yet.
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(WORD_NOTEBOOK_DATABASE, 1000);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
  await renderScreen(<NotebookPage />);
  await expect.element(page.getByRole('status')).toHaveTextContent('加载生词本失败: 生词本已被新版本的应用打开，请重新打开应用');
});
