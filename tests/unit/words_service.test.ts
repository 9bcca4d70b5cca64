/*
 * Checks that a reading position survives a save and a load by key, and that failures end in a
 * console line instead of an exception. Each test gets a fresh in-memory directory and a fresh
 * list of captured console lines. Files are planted or inspected directly in that directory, so
 * the stored bytes and the file name are pinned as well as the returned index. Loads fall back to
 * 0, so the tests also compare the console lines to tell a real 0 from a failed read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileSystemError, setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { WordsService } from '../../src/services/words_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';
import { captureConsoleLines } from '../support/console_lines';

let dir: MemoryDocumentsDirectory;
let lines: string[];

// The table rows below are built before this hook has run, so those that need `dir` wrap its use
// in an arrow function and read the variable when the test calls it.
beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const KEY = 'frequency-word-books-1';
// 22 bytes of key → 32 characters, the last two of them padding.
const FILE = 'word_progress_ZnJlcXVlbmN5LXdvcmQtYm9va3MtMQ==.json';

describe('loadProgress', () => {
  // file content (undefined: no file, bytes: raw) → index, diagnostic prefix or none
  test.each<[string, string | Uint8Array | undefined, number, string | null]>([
    ['never saved', undefined, 0, null],
    ['a stored index', '{"currentIndex":7}', 7, null],
    ['an index past any list is given back unchanged', '{"currentIndex":123456}', 123456, null],
    ['no currentIndex member', '{"other":3}', 0, null],
    ['currentIndex null', '{"currentIndex":null}', 0, null],
    ['a fraction', '{"currentIndex":2.5}', 0, 'Error loading progress: TypeError: "currentIndex" must be an integer, got 2.5'],
    ['a text index', '{"currentIndex":"3"}', 0, 'Error loading progress: TypeError: "currentIndex" must be an integer, got "3"'],
    ['a JSON array', '[1,2]', 0, 'Error loading progress: TypeError: The progress file does not hold a JSON object: [1,2]'],
    ['not JSON', 'currentIndex=3', 0, 'Error loading progress: SyntaxError: '],
    ['an empty file', '', 0, 'Error loading progress: SyntaxError: '],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 0, "Error loading progress: FileSystemException: Failed to decode data using encoding 'utf-8'"],
  ])('%s', async (_why, content, expected, diagnostic) => {
    // The type is tested before truthiness because '' is falsy: the empty-file row must store an
    // empty file, not pass for the row without one.
    if (typeof content === 'string') dir.setText(FILE, content);
    else if (content) dir.files.set(FILE, content);
    expect(await new WordsService().loadProgress(KEY)).toBe(expected);
    // A missing file or a missing member is a normal start, so it must give 0 silently.
    if (diagnostic === null) expect(lines).toEqual([]);
    else {
      expect(lines).toHaveLength(1);
      // Only the start is compared, since the rest of a JSON syntax message is worded by the
      // JavaScript engine.
      expect(lines[0]!.startsWith(diagnostic)).toBe(true);
    }
  });

  test.each([
    ['the file cannot be read', () => dir.failNext('readText', () => true, new FileSystemError('I/O error'))],
    ['the directory cannot be found', () => setDocumentsDirectoryProvider(() => Promise.reject(new FileSystemError('no documents directory')))],
  ])('gives 0 with a diagnostic when %s', async (_why, breakIt) => {
    // A readable 4 is stored first, so a 0 can come only from the failure set up next.
    dir.setText(FILE, '{"currentIndex":4}');
    breakIt();
    await expect(new WordsService().loadProgress(KEY)).resolves.toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^Error loading progress: FileSystemException: /)]);
  });
});

describe('saveProgress', () => {
  test('writes the compact object under the encoded key, and a new service reads it back', async () => {
    await new WordsService().saveProgress(KEY, 0);
    expect(dir.names()).toEqual([FILE]);
    expect(dir.text(FILE)).toBe('{"currentIndex":0}');
    expect(await new WordsService().loadProgress(KEY)).toBe(0);
    // Checked after the load, so it also shows that reading back logged nothing.
    expect(lines).toEqual(['save progress 0']);
  });

  test('a second save replaces the first and leaves no temporary file', async () => {
    const service = new WordsService();
    // The longer text goes first: writing 18 characters over 19 without truncating would leave a
    // stray closing brace.
    await service.saveProgress(KEY, 12);
    await service.saveProgress(KEY, 3);
    expect(dir.names()).toEqual([FILE]);
    expect(dir.text(FILE)).toBe('{"currentIndex":3}');
    expect(lines).toEqual(['save progress 12', 'save progress 3']);
  });

  test.each([
    // key → file name: the UTF-8 bytes are encoded, with "-" and "_" for "+" and "/"
    ['书籍一', 'word_progress_5Lmm57GN5LiA.json'],
    ['书籍二', 'word_progress_5Lmm57GN5LqM.json'],
    ['~~~', 'word_progress_fn5-.json'],
    ['???', 'word_progress_Pz8_.json'],
    ['a', 'word_progress_YQ==.json'],
  ])('key %s is stored as %s', async (key, name) => {
    await new WordsService().saveProgress(key, 9);
    // Both Chinese keys share their first two characters, hence the first eight encoded ones; the
    // names differ only in the last four.
    expect(dir.names()).toEqual([name]);
    expect(await new WordsService().loadProgress(key)).toBe(9);
  });

  test.each([
    ['the temporary file cannot be written', 'writeText'],
    ['the temporary file cannot replace the old one', 'rename'],
  ] as const)('when %s the old position stays and the caller hears nothing', async (_why, op) => {
    dir.setText(FILE, '{"currentIndex":4}');
    dir.failNext(op, () => true, new FileSystemError('disk I/O error'));
    await expect(new WordsService().saveProgress(KEY, 5)).resolves.toBeUndefined();
    // When the rename fails the temporary file has already been written, so this also requires its
    // removal.
    expect(dir.names()).toEqual([FILE]);
    expect(dir.text(FILE)).toBe('{"currentIndex":4}');
    expect(lines).toEqual(['save progress 5', 'Error saving progress: FileSystemException: disk I/O error']);
  });

  test('a missing documents directory is reported after the save line', async () => {
    setDocumentsDirectoryProvider(() => Promise.reject(new FileSystemError('no documents directory')));
    await expect(new WordsService().saveProgress(KEY, 1)).resolves.toBeUndefined();
    expect(lines).toEqual(['save progress 1', 'Error saving progress: FileSystemException: no documents directory']);
  });
});
