import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WordsService } from '../../src/services/words_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';
import { anyJsonText, fuzzRuns, fuzzTimeout, isJsonObject, numberToken, objectText, parseStrictly, snapshot, storedFileContents } from '../support/fuzz_contents';
import { captureConsoleLines } from '../support/console_lines';

const KEY = 'frequency-word-books-1';
const FILE = 'word_progress_ZnJlcXVlbmN5LXdvcmQtYm9va3MtMQ==.json';

const indexToken = fc.oneof(
  { arbitrary: fc.nat({ max: 5000 }).map(String), weight: 6 },
  { arbitrary: numberToken, weight: 6 },
  { arbitrary: fc.constantFrom('null', '"3"', '[3]', '{"toString":3}', 'true'), weight: 2 },
  { arbitrary: anyJsonText, weight: 1 },
);
const shapedProgress = fc
  .array(fc.oneof(indexToken.map((v): [string, string] => ['currentIndex', v]), fc.tuple(fc.string({ maxLength: 8 }), anyJsonText)), { maxLength: 3 })
  .map(objectText);
const largeProgress = fc.constantFrom(
  objectText([['currentIndex', '42'], ['padding', JSON.stringify(' '.repeat(4_000_000))]]),
  `{"currentIndex":${'9'.repeat(1_000_000)}}`,
);

/** What the store gives for the bytes, and whether it prints the load failure. */
function expected(bytes: Uint8Array): { index: number; diagnostic: boolean } {
  // A byte order mark before the JSON is no part of it.
  const parsed = parseStrictly(bytes, { bomIgnored: true });
  if (!parsed.ok || !isJsonObject(parsed.value)) return { index: 0, diagnostic: true };
  const index = Object.hasOwn(parsed.value, 'currentIndex') ? parsed.value.currentIndex : undefined;
  if (index === undefined || index === null) return { index: 0, diagnostic: false };
  return typeof index === 'number' && Number.isSafeInteger(index) ? { index, diagnostic: false } : { index: 0, diagnostic: true };
}

let dir: MemoryDocumentsDirectory;
let lines: string[];

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('any word progress file gives its index or 0, never an error, and stays unchanged', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedProgress, largeProgress), async (bytes) => {
      dir.files.clear();
      dir.files.set(FILE, bytes);
      lines.length = 0;
      const before = snapshot(dir.files);
      const want = expected(bytes);
      // loadProgress never fails towards its caller: a rejection fails the property here.
      expect(await new WordsService().loadProgress(KEY)).toBe(want.index);
      if (want.diagnostic) {
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^Error loading progress: \S/);
      } else {
        expect(lines).toEqual([]);
      }
      expect(snapshot(dir.files)).toEqual(before);
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
