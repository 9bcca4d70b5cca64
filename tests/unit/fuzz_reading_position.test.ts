import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { errorText } from '../../src/models/app_exception';
import { BookReadingService } from '../../src/services/book_reading_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';
import { anyJsonText, fuzzRuns, fuzzTimeout, isJsonObject, numberToken, objectText, parseStrictly, sameJson, snapshot, storedFileContents } from '../support/fuzz_contents';

const BOOK_ID = 'b/7';
const FILE = 'reading_position_b_7.json';

const cfiToken = fc.oneof(
  { arbitrary: fc.constantFrom('"epubcfi(/6/4!/4/2/1:0)"', '""', '"epubcfi("', 'null').map(String), weight: 6 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }).map((s) => JSON.stringify(s)), weight: 3 },
  { arbitrary: fc.constantFrom('{"toString":1}', '{"valueOf":{}}', '[[],[[]]]', `${'['.repeat(20_000)}${']'.repeat(20_000)}`), weight: 1 },
  { arbitrary: anyJsonText, weight: 2 },
);
const progressToken = fc.oneof({ arbitrary: numberToken, weight: 6 }, { arbitrary: fc.constantFrom('null', '"0.5"', '[]', '{"toString":null}'), weight: 1 }, { arbitrary: anyJsonText, weight: 1 });

/** Positions as a save, an older app or a hand edit would leave them, keys maybe missing or doubled. */
const shapedPosition = fc
  .array(fc.oneof(cfiToken.map((v): [string, string] => ['startCfi', v]), progressToken.map((v): [string, string] => ['progress', v]), fc.tuple(fc.string({ maxLength: 8 }), anyJsonText)), { maxLength: 4 })
  .map(objectText);

const largePosition = fc.constantFrom(
  objectText([['startCfi', JSON.stringify(`epubcfi(/6/4!/4/${'2/'.repeat(1_000_000)}1:0)`)], ['progress', '0.5']]),
  objectText([['startCfi', '"epubcfi(/6/4!/4/2/1:0)"'], ['progress', '0.5'], ...Array.from({ length: 50_000 }, (_, i): [string, string] => [`k${i}`, '[]'])]),
);

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('any reading position file gives the stored map or an error, and stays unchanged', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedPosition, largePosition), async (bytes) => {
      dir.files.clear();
      dir.files.set(FILE, bytes);
      const before = snapshot(dir.files);
      const parsed = parseStrictly(bytes);
      let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await new BookReadingService().loadReadingPosition(BOOK_ID) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (parsed.ok && isJsonObject(parsed.value)) {
        // Any JSON object is the position, returned as stored: the reader screen judges its values.
        if (!outcome.ok) throw new Error(`a JSON object was refused: ${errorText(outcome.error)}`);
        expect(sameJson(outcome.value, parsed.value)).toBe(true);
      } else {
        expect(outcome.ok).toBe(false);
        if (!outcome.ok) expect(outcome.error).toBeInstanceOf(Error);
      }
      expect(snapshot(dir.files)).toEqual(before);
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
