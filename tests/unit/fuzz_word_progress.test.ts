import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { WordsService } from '../../src/services/words_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';
import { anyJsonText, fuzzRuns, fuzzTimeout, objectText, snapshot } from '../support/fuzz_contents';
import { captureConsoleLines } from '../support/console_lines';

const KEY = 'frequency-word-books-1';
const FILE = 'word_progress_ZnJlcXVlbmN5LXdvcmQtYm9va3MtMQ==.json';
const encoder = new TextEncoder();

/**
 * A progress file and the position the store must give for it. Each case is built from its
 * answer (an index written in one of JSON's spellings, or a fault put in on purpose), so the
 * oracle never has to read the bytes the way the store does.
 */
interface ProgressCase {
  text: string;
  bytes?: Uint8Array;
  index: number;
}

const otherMembers = fc.array(fc.tuple(fc.string({ maxLength: 8 }).filter((key) => key !== 'currentIndex'), anyJsonText), { maxLength: 3 });

/** `currentIndex` among other members, at any place, in the spellings JSON allows for an integer. */
const readable: fc.Arbitrary<ProgressCase> = fc
  .record({
    index: fc.integer({ min: -5, max: 1_000_000 }),
    spelling: fc.constantFrom((n: number) => String(n), (n: number) => `${n}.0`, (n: number) => `${n}E0`, (n: number) => `${n}.000e+0`),
    others: otherMembers,
    at: fc.nat(),
    padding: fc.constantFrom('', ' ', '\n\t', '\r\n  '),
  })
  .map(({ index, spelling, others, at, padding }) => {
    const members = [...others];
    members.splice(at % (members.length + 1), 0, ['currentIndex', spelling(index)]);
    return { text: `${padding}${objectText(members)}${padding}`, index };
  });

/** A file that holds no position: read as 0, as if the list had never been studied. */
const unreadable: fc.Arbitrary<ProgressCase> = fc.oneof(
  // No position kept yet.
  otherMembers.map((others) => ({ text: objectText(others), index: 0 })),
  otherMembers.map((others) => ({ text: objectText([...others, ['currentIndex', 'null']]), index: 0 })),
  // A position that is no integer the store can keep.
  fc
    .tuple(otherMembers, fc.constantFrom('"3"', '[3]', '{"toString":3}', 'true', 'false', '0.5', '-2.5', '1e309', '9007199254740993', '{}', '""'))
    .map(([others, value]) => ({ text: objectText([...others, ['currentIndex', value]]), index: 0 })),
  // Not an object at all.
  fc.constantFrom('[]', '[{"currentIndex":3}]', '3', '"{\\"currentIndex\\":3}"', 'null', 'true').map((text) => ({ text, index: 0 })),
  // Cut off before its closing brace, or not JSON.
  readable.chain(({ text }) => fc.nat({ max: text.trimEnd().length - 1 }).map((cut) => ({ text: text.trimEnd().slice(0, cut), index: 0 }))),
  fc.constantFrom('', ' ', 'NaN', "{'currentIndex':3}", '{"currentIndex":3,}', '{"currentIndex":3}{"currentIndex":4}', '{"currentIndex":03}').map((text) => ({ text, index: 0 })),
  // A byte that is not UTF-8 inside a good file.
  readable.chain(({ text }) =>
    fc.tuple(fc.nat({ max: text.length }), fc.constantFrom([0xff], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80])).map(([at, bad]) => {
      const good = encoder.encode(text);
      const cut = Math.min(at, good.length);
      return { text, bytes: Uint8Array.from([...good.subarray(0, cut), ...bad, ...good.subarray(cut)]), index: 0 };
    }),
  ),
);

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
  // The store's own diagnostic lines would flood the test output.
  captureConsoleLines();
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('any word progress file gives the position written in it, or 0; never an error; and stays unchanged', async () => {
  await fc.assert(
    fc.asyncProperty(fc.oneof({ arbitrary: readable, weight: 2 }, { arbitrary: unreadable, weight: 3 }), async ({ text, bytes, index }) => {
      dir.files.clear();
      dir.files.set(FILE, bytes ?? encoder.encode(text));
      const before = snapshot(dir.files);
      // loadProgress never fails towards its caller: a rejection fails the property here.
      expect(await new WordsService().loadProgress(KEY)).toBe(index);
      expect(snapshot(dir.files)).toEqual(before);
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());

test('a very large file still gives its position', async () => {
  dir.setText(FILE, objectText([['currentIndex', '42'], ['padding', JSON.stringify(' '.repeat(4_000_000))]]));
  expect(await new WordsService().loadProgress(KEY)).toBe(42);
});
