import { emptyKnownWords, knownWordKey, parseKnownWords, type KnownWordsFile } from '../models/known_words';
import { StoredJsonFile } from './stored_json_file';

export const KNOWN_WORDS_FILE = 'known_words.json';

const knownWordsFile = new StoredJsonFile<KnownWordsFile>(KNOWN_WORDS_FILE, {
  parse: parseKnownWords,
  toText: (file) => JSON.stringify(file),
  fallback: emptyKnownWords,
  resetMessage: '“我认识”的词表已损坏，已另存并重新开始',
  // Some tens of thousands of lemmas at most.
  maxBytes: 4 * 1024 * 1024,
});

/** The words the learner knows, in known_words.json, read and changed in the file's one queue. Holds no state. */
export class KnownWordsService {
  loadFile(): Promise<KnownWordsFile> {
    return knownWordsFile.read();
  }

  async knownWords(): Promise<Set<string>> {
    return new Set((await this.loadFile()).words);
  }

  /** Marks lemmas known; gives the whole set after the change. */
  addKnown(...words: string[]): Promise<Set<string>> {
    return this.change((list) => [...list, ...new Set(words.map(knownWordKey).filter((w) => w !== '' && !list.includes(w)))]);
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

  private async change(edit: (list: string[]) => string[]): Promise<Set<string>> {
    const written = await knownWordsFile.update((current) => ({ version: 1, words: edit(current.words) }));
    return new Set(written.words);
  }
}
