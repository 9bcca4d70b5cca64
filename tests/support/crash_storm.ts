import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as dir } from '../../src/platform/documents_directory_web';
import { BookReadingService } from '../../src/services/book_reading_service';
import { BookService } from '../../src/services/book_service';
import { ProfileService } from '../../src/services/profile_service';
import { WordsService } from '../../src/services/words_service';
import { listLeftoverTemporaryFiles, removeListedTemporaryFiles } from '../../src/platform/leftover_temporary_files';

/**
 * One life of the app in a reload storm. On load it checks every stored file against the
 * floors the previous life recorded (the newest value whose save had completed), then saves
 * all four file kinds and an EPUB download as fast as it can, and reloads itself at a random
 * moment in the middle of those writes. Floors go to localStorage, which is written at once.
 * Each life reports its findings to the test page with postMessage.
 */
setDocumentsDirectoryProvider(async () => dir);
console.log = () => undefined;

const params = new URLSearchParams(location.search);
const reloads = Number(params.get('reloads'));
const base = params.get('base')!;
overrideBuildSettings({ contentBaseUrl: base });

interface Floors {
  config: number;
  word: number;
  position: number;
  shelf: number;
  life: number;
  saves: number;
}
const FLOORS = 'crash-storm-floors';
const floors: Floors = JSON.parse(localStorage.getItem(FLOORS) ?? 'null') ?? { config: -1, word: -1, position: -1, shelf: 0, life: 0, saves: 0 };
const keepFloors = () => localStorage.setItem(FLOORS, JSON.stringify(floors));
const WORD_KEY = 'storm-words';
const EPUB_SIZES: Record<string, number> = { a: 150_000, b: 230_000 };

async function check(): Promise<string[]> {
  const problems: string[] = [];
  const attempt = async (what: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      problems.push(`${what}: ${String(error)}`);
    }
  };
  await attempt('user_config.json', async () => {
    const config = await new ProfileService().loadConfig();
    if (floors.config >= 0 && !((config.seq as number) >= floors.config)) problems.push(`config ${String(config.seq)} older than ${floors.config}`);
  });
  await attempt('bookshelf.json', async () => {
    const books = await new BookService().loadBooksFromBookshelf();
    if (books.length < floors.shelf) problems.push(`shelf of ${books.length} books, had ${floors.shelf}`);
  });
  await attempt('reading position', async () => {
    const position = await new BookReadingService().loadReadingPosition('storm');
    const seq = position.startCfi === null ? -1 : Number(/\/4\/(\d+)\//.exec(String(position.startCfi))?.[1]);
    if (!(seq >= floors.position)) problems.push(`position ${String(position.startCfi)} older than ${floors.position}`);
  });
  await attempt('word progress', async () => {
    const { path } = await new WordsService()._getLocalFile(WORD_KEY);
    if (!(await dir.exists(path))) {
      if (floors.word >= 0) problems.push('word progress file lost');
      return;
    }
    const index = (JSON.parse(await dir.readText(path)) as { currentIndex: number }).currentIndex;
    if (!(index >= floors.word)) problems.push(`word index ${index} older than ${floors.word}`);
  });
  await attempt('Storm.epub', async () => {
    const path = `${dir.path}/Storm.epub`;
    if (!(await dir.exists(path))) return;
    const bytes = await dir.readBytes(path);
    const letter = String.fromCharCode(bytes[0]!);
    if (EPUB_SIZES[letter] !== bytes.length || bytes.some((b) => b !== bytes[0])) problems.push(`EPUB of ${bytes.length} bytes is neither download`);
  });
  return problems;
}

function storm() {
  // Sequence numbers grow across lives, so a newer value is always a larger one.
  let seq = (floors.life + 1) * 100_000;
  const next = () => seq++;
  const loop = (save: () => Promise<void>) => {
    const run = (): void => {
      save().then(run, () => undefined);
    };
    run();
  };
  loop(async () => {
    const n = next();
    await new ProfileService().saveConfig({ theme: 'dark', fontSize: 'large', seq: n });
    floors.config = n;
    floors.saves++;
    keepFloors();
  });
  loop(async () => {
    const n = next();
    await new WordsService().saveProgress(WORD_KEY, n);
    // saveProgress never fails towards its caller: only a file that holds n proves the write.
    floors.word = Math.max(floors.word, n);
    floors.saves++;
    keepFloors();
  });
  loop(async () => {
    const service = new BookService();
    if (floors.shelf >= 40) {
      // The floor drops before the clear: a clear can land on disk and the page die before it
      // hears so, and then an empty shelf is what the next life must accept.
      floors.shelf = 0;
      keepFloors();
      await service.clearBookshelf();
    }
    const n = next();
    await service.addBookToBookshelf(new Book({ id: `s${n}`, title: `Storm ${n}`, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: '', description: '' }));
    floors.shelf++;
    floors.saves++;
    keepFloors();
  });
  loop(async () => {
    const letter = seq % 2 === 0 ? 'a' : 'b';
    next();
    await new BookService().downloadBook(`${base}storm/${letter}.epub`, 'Storm');
    floors.saves++;
    keepFloors();
  });
  // Page turns: many position saves started without waiting.
  const turns = () => {
    for (let k = 0; k < 10; k++) {
      const n = next();
      void new BookReadingService().saveReadingPosition('storm', `epubcfi(/6/4!/4/${n}/1:0)`, 0.5).then(() => {
        floors.position = Math.max(floors.position, n);
        floors.saves++;
        keepFloors();
      });
    }
    setTimeout(turns, 1);
  };
  turns();
}

void (async () => {
  // As the app's start-up does, before anything writes.
  const removed = await removeListedTemporaryFiles(await listLeftoverTemporaryFiles(dir));
  const problems = await check();
  const last = floors.life >= reloads;
  const left = (await dir.list()).filter((n) => n.endsWith('.tmp')).length;
  parent.postMessage({ type: 'crash-storm', life: floors.life, problems, saves: floors.saves, last, removed, left }, '*');
  if (last) return;
  floors.life++;
  keepFloors();
  storm();
  // Die somewhere in the middle of the writes.
  setTimeout(() => location.reload(), 5 + Math.random() * 60);
})();
