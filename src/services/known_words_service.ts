import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { emptyKnownWords, knownWordKey, parseKnownWords, type KnownWordsFile } from '../models/known_words';

export const KNOWN_WORDS_FILE = 'known_words.json';

// A "我认识" and an undo in quick succession must not both read the old list.
let pending: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = pending.catch(() => undefined).then(work);
  pending = run;
  return run;
}

/** The words the learner knows, in known_words.json, written whole and atomically. Holds no state. */
export class KnownWordsService {
  private async filePath() {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${KNOWN_WORDS_FILE}` };
  }

  async loadFile(): Promise<KnownWordsFile> {
    const { dir, path } = await this.filePath();
    if (!(await dir.exists(path))) return emptyKnownWords();
    return parseKnownWords(await dir.readText(path));
  }

  async knownWords(): Promise<Set<string>> {
    return new Set((await this.loadFile()).words);
  }

  /** Marks lemmas known; gives the whole set after the change. */
  addKnown(...words: string[]): Promise<Set<string>> {
    return this.change((list) => [...list, ...words.map(knownWordKey).filter((w) => w !== '' && !list.includes(w))]);
  }

  /** Takes lemmas out again (the undo of a mark); gives the whole set after the change. */
  removeKnown(...words: string[]): Promise<Set<string>> {
    const gone = new Set(words.map(knownWordKey));
    return this.change((list) => list.filter((w) => !gone.has(w)));
  }

  /** Replaces the whole list (a restored backup). */
  replaceAll(file: KnownWordsFile): Promise<Set<string>> {
    return this.change(() => [...new Set(file.words.map(knownWordKey))]);
  }

  private change(edit: (list: string[]) => string[]): Promise<Set<string>> {
    return inTurn(async () => {
      const { dir, path } = await this.filePath();
      // A damaged file is not silently replaced: the change fails and says why.
      const words = edit((await this.loadFile()).words);
      await atomicWrite(dir, path, JSON.stringify({ version: 1, words } satisfies KnownWordsFile));
      return new Set(words);
    });
  }
}
