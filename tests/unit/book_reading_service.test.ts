/*
 * Checks that a book's reading position survives saving and loading, down to the exact text of the
 * file, and that failures and overlapping saves never leave a wrong position behind. Each test
 * gets a new in-memory directory, and the service's results are read back through its own load or
 * straight from the stored text. The last group starts saves without awaiting them, slowing the
 * directory down so that a wrong order of writes would show.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BookReadingService } from '../../src/services/book_reading_service';
import { FileSystemError } from '../../src/platform/documents_directory';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

let dir: MemoryDocumentsDirectory;
/**
 * One service serves all the tests and is not reset between them; only the directory under it is
 * new each time, which is why the tests can reuse the id b1.
 */
const service = new BookReadingService();

/** The stored position without its save time, which each save sets to its own clock. */
async function positionWithoutTime(bookId: string) {
  const { changedAt: _changedAt, ...position } = await service.loadReadingPosition(bookId);
  return position;
}
const CFI = 'epubcfi(/6/4!/4/2/1:0)';

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The names the app would see, leaving out temporary files of writes still under way. */
const positionFiles = () => dir.names().filter((n) => !n.endsWith('.tmp'));

describe('loading and saving', () => {
  // Each case keeps its saves inside `act` because the table is built while the tests are being
  // collected, before `beforeEach` has made the directory.
  test.each([
    {
      case: 'a book never opened gives the default and creates no file',
      act: async () => undefined,
      id: 'b1',
      expected: { startCfi: null, progress: 0.0 },
      files: [],
    },
    {
      case: 'progress 0.5 comes back as 0.5 with the same CFI',
      act: () => service.saveReadingPosition('b1', CFI, 0.5),
      id: 'b1',
      expected: { startCfi: CFI, progress: 0.5 },
      files: ['reading_position_b1.json'],
    },
    {
      case: 'two books of the same title keep separate positions: the id names the file',
      act: async () => {
        await service.saveReadingPosition('moby-1', 'epubcfi(/6/2!/4/1:0)', 0.1);
        await service.saveReadingPosition('moby-2', 'epubcfi(/6/8!/4/1:0)', 0.9);
      },
      id: 'moby-1',
      expected: { startCfi: 'epubcfi(/6/2!/4/1:0)', progress: 0.1 },
      files: ['reading_position_moby-1.json', 'reading_position_moby-2.json'],
    },
    {
      case: 'an id with "/" and "\\" stores directly in the directory with "_"',
      act: () => service.saveReadingPosition('shelf/a\\b', CFI, 0.25),
      id: 'shelf/a\\b',
      expected: { startCfi: CFI, progress: 0.25 },
      files: ['reading_position_shelf_a_b.json'],
    },
    {
      case: 'an id with the same name after replacement shares the file (as the EPUB names do)',
      // Saved under "a/b" and loaded under "a_b": both ids lead to reading_position_a_b.json, so
      // the second finds the first one's position.
      act: () => service.saveReadingPosition('a/b', CFI, 0.3),
      id: 'a_b',
      expected: { startCfi: CFI, progress: 0.3 },
      files: ['reading_position_a_b.json'],
    },
  ])('$case', async ({ act, id, expected, files }) => {
    await act();
    expect(await positionWithoutTime(id)).toEqual(expected);
    expect(positionFiles()).toEqual(files);
  });

  // The text itself is compared because parsing would hide the difference between 0 and 0.0, and
  // `JSON.stringify(0)` gives "0". Values slightly outside the range are clamped: 1.0000000002 is
  // written as 1.0 and -0.01 as 0.0.
  test.each([
    { progress: 0, text: '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.0,"changedAt":1767600000000}' },
    { progress: 1, text: '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":1.0,"changedAt":1767600000000}' },
    { progress: 0.25, text: '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.25,"changedAt":1767600000000}' },
    { progress: 1.0000000002, text: '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":1.0,"changedAt":1767600000000}' },
    { progress: -0.01, text: '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.0,"changedAt":1767600000000}' },
  ])('progress $progress is written compactly as a real in 0..1, then the time of the save', async ({ progress, text }) => {
    // `changedAt` comes from the clock, so the clock is fixed to make the whole text predictable.
    // If the save throws, the restore in `afterEach` still puts the clock back.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1767600000000);
    await service.saveReadingPosition('b1', CFI, progress);
    clock.mockRestore();
    expect(dir.text('reading_position_b1.json')).toBe(text);
  });

  test('a CFI with quotes and backslashes survives the JSON round trip', async () => {
    const odd = 'epubcfi(/6/4[ch"1\\]!/4/2/1:0)';
    await service.saveReadingPosition('b1', odd, 0.5);
    expect((await service.loadReadingPosition('b1')).startCfi).toBe(odd);
  });

  test('the save and the load print their diagnostic lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.saveReadingPosition('b1', CFI, 0.0);
    await service.loadReadingPosition('b1');
    // Relies on the order of the calls: the first line printed is the save's, the second the
    // load's.
    const [saved, loaded] = log.mock.calls.map((c) => String(c[0]));
    expect(saved).toBe(`存储进度: {startCfi: ${CFI}, progress: 0.0}`);
    // The parentheses of the CFI are escaped because they would otherwise form a group in the
    // pattern. The load prints the time as a real too, hence the ".0" after the digits.
    expect(loaded).toMatch(new RegExp(`^\\{startCfi: ${CFI.replace(/[()]/g, '\\$&')}, progress: 0\\.0, changedAt: \\d+\\.0\\}$`));
  });
});

describe('failures', () => {
  test('an unreadable file fails the load', async () => {
    // A book without a file loads the default position, so the file is put there first. The test
    // then shows that a read error is passed on and not mistaken for a book never opened.
    dir.setText('reading_position_b1.json', '{}');
    dir.failNext('readBytes', () => true, new FileSystemError('I/O error'));
    await expect(service.loadReadingPosition('b1')).rejects.toThrow('I/O error');
  });

  test('a failed write fails that save and leaves the old position whole', async () => {
    await service.saveReadingPosition('b1', CFI, 0.25);
    dir.failNext('writeText');
    await expect(service.saveReadingPosition('b1', 'epubcfi(/6/8!/4/1:0)', 0.5)).rejects.toThrow('disk full');
    expect(JSON.parse(dir.text('reading_position_b1.json')!)).toEqual({ startCfi: CFI, progress: 0.25, changedAt: expect.any(Number) });
    // Uses the full list of names, not `positionFiles`, so a temporary file left over from the
    // failed write would be noticed.
    expect(dir.names()).toEqual(['reading_position_b1.json']);
    // The next save goes through.
    await service.saveReadingPosition('b1', 'epubcfi(/6/10!/4/1:0)', 0.75);
    expect(await positionWithoutTime('b1')).toEqual({ startCfi: 'epubcfi(/6/10!/4/1:0)', progress: 0.75 });
  });

  // Only finite values are clamped: Infinity is refused, not stored as 1.0.
  test.each([NaN, Infinity])('a progress of %s is refused and writes nothing', async (progress) => {
    await expect(service.saveReadingPosition('b1', CFI, progress)).rejects.toThrow(RangeError);
    expect(dir.names()).toEqual([]);
  });
});

describe('saves started without waiting', () => {
  /** Counts writes of the position file that overlap, with each write taking a moment. */
  function watchWrites() {
    // A write counts as in flight from the start of `writeText` until its `rename` is done, since
    // the position file is in place only then.
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    // The original methods are bound before they are replaced below; calling them through `dir`
    // afterwards would end in the wrappers calling themselves.
    const writeText = dir.writeText.bind(dir);
    const rename = dir.rename.bind(dir);
    dir.writeText = async (path, text) => {
      inFlight++;
      writes++;
      most = Math.max(most, inFlight);
      // The pause gives other saves time to start a write of their own; without it an overlap
      // could go unseen.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await writeText(path, text);
    };
    dir.rename = async (from, to) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      await rename(from, to);
      inFlight--;
    };
    return { most: () => most, writes: () => writes };
  }

  test('200 saves leave the last one in the file, with at most one write in flight', async () => {
    const watch = watchWrites();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // All 200 calls are made before the first is awaited. The last has i = 199, which gives the
    // CFI ending in /4/199/1:0 and the progress 199 / 199 = 1.
    const saves = Array.from({ length: 200 }, (_, i) => service.saveReadingPosition('b1', `epubcfi(/6/2!/4/${i}/1:0)`, i / 199));
    await Promise.all(saves);
    expect(await positionWithoutTime('b1')).toEqual({ startCfi: 'epubcfi(/6/2!/4/199/1:0)', progress: 1.0 });
    // Exactly 1 also proves that the writes went through the wrappers, as an unused counter would
    // stay at 0.
    expect(watch.most()).toBe(1);
    // Waiting saves are folded into the newest: far fewer writes than saves.
    expect(watch.writes()).toBeLessThan(10);
    expect(dir.names()).toEqual(['reading_position_b1.json']);
  });

  test('saves of two books run side by side and each file ends with its own last save', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const saves: Promise<void>[] = [];
    // The two books' saves alternate, so a queue that kept only the newest save without regard to
    // the book would lose one book's position. The last round has i = 49.
    for (let i = 0; i < 50; i++) {
      saves.push(service.saveReadingPosition('a', `epubcfi(/6/2!/4/${i})`, 0.5));
      saves.push(service.saveReadingPosition('b', `epubcfi(/6/4!/4/${i})`, 0.25));
    }
    await Promise.all(saves);
    expect(await positionWithoutTime('a')).toEqual({ startCfi: 'epubcfi(/6/2!/4/49)', progress: 0.5 });
    expect(await positionWithoutTime('b')).toEqual({ startCfi: 'epubcfi(/6/4!/4/49)', progress: 0.25 });
  });

  test('a save that reaches the directory late never overwrites a newer one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first save finds the documents directory slowly, the second one at once.
    let calls = 0;
    const { setDocumentsDirectoryProvider } = await import('../../src/platform/documents_directory');
    setDocumentsDirectoryProvider(async () => {
      // Only the first call finds `calls` at 0 and waits 20 ms; the newer save and the load
      // afterwards get the directory at once.
      if (calls++ === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      return dir;
    });
    // Started in this order without waiting, so the older save gets the slow directory. If the
    // order of arrival there decided, it would be written last and 0.1 would remain.
    const older = service.saveReadingPosition('b1', 'epubcfi(/6/2!/4/1)', 0.1);
    const newer = service.saveReadingPosition('b1', 'epubcfi(/6/2!/4/2)', 0.2);
    await Promise.all([older, newer]);
    expect(await positionWithoutTime('b1')).toEqual({ startCfi: 'epubcfi(/6/2!/4/2)', progress: 0.2 });
  });
});
