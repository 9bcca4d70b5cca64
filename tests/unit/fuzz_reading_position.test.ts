/*
 * Writes generated contents to a reading position file and requires that loading never rejects.
 * The file is parsed separately and judged by isGoodPosition, which decides the expected outcome:
 * the stored position with the file unchanged, or the start of the book with the file set aside.
 * After damage, a save followed by a load must work again.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { BookReadingService } from '../../src/services/book_reading_service';
import { storedFileHarness } from '../support/stored_file_harness';
import { anyJsonText, expectSetAside, fuzzRuns, fuzzTimeout, isJsonObject, numberToken, objectText, parseStrictly, sameJson, snapshot, storedFileContents } from '../support/fuzz_contents';

const BOOK_ID = 'b/7';
const FILE = 'reading_position_b_7.json';

/** CFIs of the forms the engine writes; any other text is no CFI. */
const WELL_FORMED = ['epubcfi(/6/4!/4/2/1:0)', 'epubcfi(/6/14[chap_1]!/4/2[p^]x]/1:0[;s=b])', 'epubcfi(/6/4!/4/10,/2/1:1,/3:4)', 'epubcfi(/6/2!/4~2.5@1:2)'];
/**
 * Some differ from a valid CFI by one detail: a missing bracket at the end, a step with a leading
 * zero, a space in front, or a "]" inside brackets without the "^" that escapes it.
 */
const BROKEN = ['', 'epubcfi(', 'epubcfi(x)', 'epubcfi(/6/4!/4/2/1:0', 'epubcfi(/06/4)', 'epubcfi(/6/4[a]b]!/4)', ' epubcfi(/6/4)'];

/**
 * The nested array is 20,000 levels deep but only 40,000 characters long, so it fits the 64 KiB
 * limit and has to be refused for its type, not its size.
 */
const cfiToken = fc.oneof(
  { arbitrary: fc.constantFrom(...WELL_FORMED, ...BROKEN).map((cfi) => JSON.stringify(cfi)), weight: 6 },
  { arbitrary: fc.constant('null'), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 30 }).map((s) => JSON.stringify(s)), weight: 3 },
  { arbitrary: fc.constantFrom('{"toString":1}', '{"valueOf":{}}', '[[],[[]]]', `${'['.repeat(20_000)}${']'.repeat(20_000)}`), weight: 1 },
  { arbitrary: anyJsonText, weight: 2 },
);
const progressToken = fc.oneof({ arbitrary: numberToken, weight: 6 }, { arbitrary: fc.constantFrom('null', '"0.5"', '[]', '{"toString":null}'), weight: 1 }, { arbitrary: anyJsonText, weight: 1 });

/** Positions as a save, an older app or a hand edit would leave them, keys maybe missing or doubled. */
const shapedPosition = fc
  .array(fc.oneof(cfiToken.map((v): [string, string] => ['startCfi', v]), progressToken.map((v): [string, string] => ['progress', v]), fc.tuple(fc.string({ maxLength: 8 }), anyJsonText)), { maxLength: 4 })
  .map(objectText);

/**
 * Both are over the 64 KiB limit: the first has a CFI of about 2 MB, the second a good position
 * among 50,000 other keys. Each counts as damaged.
 */
const largePosition = fc.constantFrom(
  objectText([['startCfi', JSON.stringify(`epubcfi(/6/4!/4/${'2/'.repeat(1_000_000)}1:0)`)], ['progress', '0.5']]),
  objectText([['startCfi', '"epubcfi(/6/4!/4/2/1:0)"'], ['progress', '0.5'], ...Array.from({ length: 50_000 }, (_, i): [string, string] => [`k${i}`, '[]'])]),
);

/** Whether the bytes hold a position the reader can open at: anything else is damage. */
function isGoodPosition(bytes: Uint8Array, value: unknown): boolean {
  // The size counts before the contents, so an oversized file is damaged even with a valid
  // position in it.
  if (bytes.length > 64 * 1024 || !isJsonObject(value)) return false;
  const { startCfi, progress } = value;
  // Only the four listed CFIs count as good; random text is taken never to form another. A new
  // valid CFI in the generator must also go into WELL_FORMED, or the model will call it damage.
  const cfiGood = startCfi === undefined || startCfi === null || (typeof startCfi === 'string' && WELL_FORMED.includes(startCfi));
  // JSON.parse turns a number such as 1e999 into Infinity, so the type check alone would let it
  // through.
  const progressGood = progress === undefined || progress === null || (typeof progress === 'number' && Number.isFinite(progress));
  return cfiGood && progressGood;
}

const storage = storedFileHarness();

test('any reading position file opens the book: at the stored place, or at the start with the file set aside', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedPosition, largePosition), async (bytes) => {
      storage.dir.files.clear();
      storage.told.length = 0;
      storage.dir.files.set(FILE, bytes);
      const before = snapshot(storage.dir.files);
      const parsed = parseStrictly(bytes, { bomIgnored: true });
      const service = new BookReadingService();
      // A rejection fails the property: no content may keep the book from opening.
      const loaded = await service.loadReadingPosition(BOOK_ID);
      if (parsed.ok && isGoodPosition(bytes, parsed.value)) {
        // The whole object is compared, so unknown keys must survive loading, and a file holding
        // just {} loads as {} instead of the defaults.
        expect(sameJson(loaded, parsed.value)).toBe(true);
        expect(snapshot(storage.dir.files)).toEqual(before);
        expect(storage.told).toEqual([]);
      } else {
        expect(loaded).toEqual({ startCfi: null, progress: 0.0 });
        expectSetAside(storage.dir.files, FILE, bytes, storage.told);
        // The next save writes a good file.
        await service.saveReadingPosition(BOOK_ID, 'epubcfi(/6/2!/4/1:0)', 0.5);
        // The save adds a changedAt of its own; its value depends on the moment, so only its type
        // is checked.
        expect(await service.loadReadingPosition(BOOK_ID)).toEqual({ startCfi: 'epubcfi(/6/2!/4/1:0)', progress: 0.5, changedAt: expect.any(Number) });
      }
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
