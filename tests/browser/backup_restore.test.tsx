/*
 * Checks that a learner's data survives a backup and restore, that a restore merges with newer
 * local data, and that a bad file changes nothing. learnerData fills the browser's documents and
 * notebook through the app's own services, clearAll plays the new device, and snapshot reads the
 * state back for comparison. The tests share that stored state, so it is emptied before each one.
 * Two tests call BackupService directly; the others go through the profile screen with an uploaded
 * file.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BACKUP_VERSION } from '../../src/models/backup';
import { overrideBuildSettings } from '../../src/models/build_settings';
import type { WordToSave } from '../../src/models/saved_word';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { ProfileScreen } from '../../src/screens/profile/profile_screen';
import { BackupService } from '../../src/services/backup_service';
import { BookmarkService } from '../../src/services/bookmark_service';
import { BookReadingService } from '../../src/services/book_reading_service';
import { KnownWordsService } from '../../src/services/known_words_service';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { bookFields } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

/**
 * Months count from 0 in Date.UTC, so 5 is June. Saves and grades get explicit times from here on,
 * which keeps the order of the answers independent of the clock.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
const MINUTE = 60_000;

beforeEach(async () => {
  overrideBuildSettings({ contentBaseUrl: new FixtureClient(inject('fixtureServerUrl')).baseUrl });
  await freshDocumentsDirectory();
  await freshNotebook();
});

/**
 * The cfi range spans the word's own length: "tide" ends at 1:4. extra is spread last, so it can
 * replace a field as well as add one.
 */
function toSave(word: string, bookId: string, sentence: string, extra: Record<string, unknown> = {}): WordToSave {
  return { word, headword: word, phonetic: `/${word}/`, chineseMeaning: `${word}义`, definition: `${word} defined`, context: { sentence, bookId, bookTitle: `Book ${bookId}`, cfi: `epubcfi(/6/4!/4/2,/1:0,/1:${word.length})` }, ...extra };
}

/** A learner's data: three words (two reviewed, one met in two books), two positions, bookmarks, a theme, a shelf. */
async function learnerData() {
  const notebook = new WordNotebookService();
  await notebook.saveWord(toSave('anchor', 'b1', 'Drop the anchor.'), T0);
  // The same word from a second book joins the existing entry as another context, so four saves
  // make three words.
  await notebook.saveWord(toSave('anchor', 'b2', 'An anchor again.'), T0 + MINUTE);
  // partOfSpeech is not a field of WordToSave, hence the cast; it stands for extra data that a
  // backup must carry along.
  await notebook.saveWord({ ...toSave('tide', 'b1', 'The tide turned.'), partOfSpeech: 'n.' } as WordToSave, T0 + 2 * MINUTE);
  await notebook.saveWord(toSave('gull', 'b2', 'A gull cried.'), T0 + 3 * MINUTE);
  await notebook.gradeWord('anchor', 'again', T0 + 10 * MINUTE);
  await notebook.gradeWord('anchor', 'good', T0 + 12 * MINUTE);
  await notebook.gradeWord('tide', 'easy', T0 + 13 * MINUTE);
  await new BookReadingService().saveReadingPosition('b1', 'epubcfi(/6/8!/4/2/1:0)', 0.4);
  await new BookReadingService().saveReadingPosition('b2', 'epubcfi(/6/2!/4/2/1:0)', 0.1);
  await new BookmarkService().addBookmark('b1', { cfi: 'epubcfi(/6/8!/4/2/1:0)', chapterTitle: 'Two', excerpt: 'The tide', createdAt: '2026-06-01T08:20:00.000Z' });
  await writeDocument('user_config.json', JSON.stringify({ theme: 'dark', fontSize: 'large' }));
  // Two books are shelved, but just the first one's file is written below. That difference gives
  // the restore one book to shelve and one to report as missing.
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2)]));
  await new KnownWordsService().addKnown('whale', 'sea');
  await documents.writeBytes(`${documents.path}/Title 1.epub`, new Uint8Array([1, 2, 3]));
}

/**
 * Collects the words, the review events and the raw text of the named files. A file that does not
 * exist is kept as undefined, so one that appears or vanishes shows up in a comparison.
 */
async function snapshot() {
  const notebook = new WordNotebookService();
  const files: Record<string, string | undefined> = {};
  for (const name of ['reading_position_b1.json', 'reading_position_b2.json', 'bookmarks_b1.json', 'user_config.json', 'bookshelf.json', 'known_words.json']) files[name] = await readDocument(name);
  return { words: await notebook.allWords(), events: await notebook.reviewHistory(), files };
}

async function clearAll() {
  // Read before the wipe, since the fresh directory no longer holds it.
  const epub = await documents.readBytes(`${documents.path}/Title 1.epub`);
  await freshDocumentsDirectory();
  await freshNotebook();
  // The same book file downloaded again on the new device.
  await documents.writeBytes(`${documents.path}/Title 1.epub`, epub);
}

test('backup, clear everything, restore: the same notebook (contexts, answers, due dates, extra fields), positions, bookmarks and shelf', async () => {
  await learnerData();
  const before = await snapshot();
  // The backup is taken as text before clearing, so it is all that carries the learner's data
  // across, apart from the book file.
  const text = await new BackupService().createBackup();
  await clearAll();

  const summary = await new BackupService().restoreBackup(text, { withSettings: true });
  // Three words are anchor, tide and gull, and the two known words are whale and sea. Both reading
  // positions return, even though the file of b2 is not here.
  expect(summary).toEqual({ wordsAdded: 3, wordsChanged: 0, positionsRestored: 2, bookmarksAdded: 1, knownWordsAdded: 2, settingsRestored: true, booksShelved: 1, booksMissing: 1 });
  const after = await snapshot();
  expect(after.words).toEqual(before.words);
  // The answers themselves come back, not just the due dates worked out from them.
  expect(after.events).toEqual(before.events);
  expect((after.words.find((word) => word.key === 'tide') as unknown as Record<string, unknown>).partOfSpeech).toBe('n.');
  expect(after.files['reading_position_b1.json']).toBe(before.files['reading_position_b1.json']);
  expect(after.files['bookmarks_b1.json']).toBe(before.files['bookmarks_b1.json']);
  expect(after.files['user_config.json']).toBe(before.files['user_config.json']);
  expect(after.files['known_words.json']).toBe(before.files['known_words.json']);
  // Only the book whose file is here goes back on the shelf.
  expect((JSON.parse(after.files['bookshelf.json']!) as { id: string }[]).map((book) => book.id)).toEqual(['b1']);

  // The same backup again changes nothing.
  const again = await new BackupService().restoreBackup(text, { withSettings: true });
  // settingsRestored and booksMissing are left out of this match; the snapshot below shows that
  // the stored data stayed the same.
  expect(again).toMatchObject({ wordsAdded: 0, wordsChanged: 0, positionsRestored: 0, bookmarksAdded: 0, knownWordsAdded: 0, booksShelved: 0 });
  expect(await snapshot()).toEqual(after);
});

test('a restore joins with what this device has: contexts as a set, answers as a union replayed, the later position, settings only when asked', async () => {
  await learnerData();
  const text = await new BackupService().createBackup();
  // Meanwhile, on this device: anchor met in a third book and answered again, b1 read further, another theme.
  const notebook = new WordNotebookService();
  // Happens after the backup was taken, so the backup knows nothing of b3, the "hard" answer or
  // the further reading position.
  await notebook.saveWord(toSave('anchor', 'b3', 'Weigh the anchor.'), T0 + 20 * MINUTE);
  await notebook.gradeWord('anchor', 'hard', T0 + 30 * MINUTE);
  // A local deletion does not hold against the backup: gull comes back and is the one word counted
  // as added.
  await notebook.deleteWord('gull');
  await new BookReadingService().saveReadingPosition('b1', 'epubcfi(/6/12!/4/2/1:0)', 0.6);
  await writeDocument('user_config.json', JSON.stringify({ theme: 'sepia', fontSize: 'small' }));
  // Taken after the "hard" answer. The backup's two answers for anchor are already here, so
  // replaying the union must end in this same review state.
  const localAnchor = (await notebook.getWord('anchor'))!;

  const summary = await new BackupService().restoreBackup(text, { withSettings: false });
  // No position is restored: b1 has moved on from 0.4 to 0.6 here, and b2 is the same on both
  // sides.
  expect(summary).toMatchObject({ wordsAdded: 1, positionsRestored: 0, settingsRestored: false });
  const anchor = (await notebook.getWord('anchor'))!;
  expect(anchor.contexts.map((context) => context.bookId)).toEqual(['b1', 'b2', 'b3']);
  // Three answers, not five: "again" and "good" are in both the backup and the notebook and must
  // not be doubled.
  expect((await notebook.reviewHistory('anchor')).map((event) => event.grade)).toEqual(['again', 'good', 'hard']);
  expect(anchor.review).toEqual(localAnchor.review);
  expect((await notebook.getWord('gull'))?.contexts[0]!.sentence).toBe('A gull cried.');
  expect(JSON.parse((await readDocument('reading_position_b1.json'))!).progress).toBe(0.6);
  expect(JSON.parse((await readDocument('user_config.json'))!).theme).toBe('sepia');
});

// The replacements depend on the backup being JSON without spaces after its colons. If a pattern
// is not found, replace returns the text unchanged, and a valid backup would be restored instead
// of refused. The expected "格式 2" is BACKUP_VERSION + 1 written out, so it must change when the
// constant does. The damaged word stays well-formed JSON, with contexts turned into a number, so
// it tests the check of the content and not the parser.
test.each([
  { why: 'a backup from a newer version', text: (backup: string) => backup.replace(`"version":${BACKUP_VERSION}`, `"version":${BACKUP_VERSION + 1}`), message: '恢复失败: 这个备份来自更新的版本（格式 2），请先更新应用再恢复' },
  { why: 'a truncated backup', text: (backup: string) => backup.slice(0, Math.floor(backup.length * 0.7)), message: /^恢复失败: 备份文件已损坏或不完整/ },
  { why: 'a backup with a damaged word', text: (backup: string) => backup.replace('"contexts":[', '"contexts":7,"x":['), message: /^恢复失败: 备份文件已损坏（/ },
  { why: 'a backup naming a file outside its own', text: (backup: string) => backup.replace('"reading_position_b1.json"', '"../bookshelf.json"'), message: /^恢复失败: 备份文件已损坏（"readingPositions" names a file/ },
  { why: 'another JSON file', text: () => '{"bookmarks":[]}', message: '恢复失败: 这不是悦读方舟的备份文件' },
])('$why is refused with a message and changes nothing', async ({ text, message }) => {
  await learnerData();
  const backup = await new BackupService().createBackup();
  await clearAll();
  // A word that is not in the backup gives the device something to lose, so a restore that wiped
  // first and failed later would be noticed.
  await new WordNotebookService().saveWord(toSave('keel', 'b9', 'The keel.'), T0);
  const before = await snapshot();

  await renderScreen(<ProfileScreen />);
  await userEvent.upload(page.getByLabelText('从备份恢复'), new File([text(backup)], 'quillory_backup.json', { type: 'application/json' }));
  await userEvent.click(page.getByRole('button', { name: '恢复' }));
  await expect.element(page.getByRole('status').filter({ hasText: '恢复失败' })).toHaveTextContent(message);
  // Compares the whole state, so a restore that wrote some parts before finding the damage would
  // fail here.
  expect(await snapshot()).toEqual(before);
});

test('从备份恢复 in 设置: the file is picked, the learner confirms, the summary tells what came back', async () => {
  await learnerData();
  const backup = await new BackupService().createBackup();
  await clearAll();
  await renderScreen(<ProfileScreen />);
  await userEvent.upload(page.getByLabelText('从备份恢复'), new File([backup], 'quillory_backup_20260601.json', { type: 'application/json' }));
  // The picked file is named in a dialog first; the restore starts with the button pressed below.
  await expect.element(page.getByRole('dialog')).toHaveTextContent('“quillory_backup_20260601.json”中的生词');
  await userEvent.click(page.getByRole('button', { name: '恢复' }));
  await expect
    .element(page.getByRole('status').filter({ hasText: '已从备份恢复' }))
    .toHaveTextContent('已从备份恢复：生词 新增 3 个、合并 0 个，阅读进度 2 本，书签 1 个，认识的词 2 个，书架 1 本；1 本书的文件不在本机，请在首页重新下载');
  // The dialog was confirmed as it stood, without asking for settings, so the backed-up theme and
  // font size are not written.
  expect(await readDocument('user_config.json')).toBeUndefined();
  expect(await new WordNotebookService().countWords()).toBe(3);
});
