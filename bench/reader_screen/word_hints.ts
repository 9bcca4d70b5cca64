import { ProfileService } from '../../src/services/profile_service';
import { WordDataService } from '../../src/services/word_data_service';
import { measureBookWords } from '../../src/epub/book_words';
import { bookTextBlocks } from '../../src/epub/book_text_blocks';
import { bookDifficulty, LexiconCounter } from '../../src/models/book_difficulty';
import { longTasks, openReader, painted, stage, until } from './reader_page';

/** What the word-hints benchmark drives: the reader with hints on or off, and a book's difficulty. */

/** Hints on or off for a learner at 四级. */
export async function setHints(on: boolean): Promise<void> {
  await new ProfileService().saveConfig({ theme: 'light', fontSize: 'medium', learnerLevel: 'cet4', readerWordHints: on });
  // The glossary and ranks are the app's own chunks: loaded once, as on a phone after the first use.
  if (on) await new WordDataService().loadWordData();
}

function hintCount(): number {
  return stage.querySelectorAll('.quillory-hint-layer > *').length;
}

/** Opens the book; the time to its first page painted, and (with hints) to the page's hints drawn. */
export async function openApp(title: string, hints = false): Promise<{ firstPageMs: number; hintsMs: number | null; longestOpenTask: number }> {
  longTasks.length = 0;
  const start = performance.now();
  await openReader(title);
  const firstPageMs = performance.now() - start;
  if (!hints) return { firstPageMs, hintsMs: null, longestOpenTask: Math.max(0, ...longTasks) };
  await until(() => hintCount() > 0, 'the hints', 20000).catch(() => undefined);
  await painted();
  return { firstPageMs, hintsMs: hintCount() > 0 ? performance.now() - start : null, longestOpenTask: Math.max(0, ...longTasks) };
}

/** A book's difficulty for a learner at 四级 knowing nothing more: in the app's worker, and the same work on this thread. */
export async function difficulty(url: string): Promise<{ workerMs: number; mainThreadMs: number; share: number; lemmas: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const data = await new WordDataService().loadWordData();
  let start = performance.now();
  const measured = await measureBookWords({ bytes: bytes.slice(), level: 'cet4', known: [], saved: [] });
  const workerMs = performance.now() - start;
  start = performance.now();
  const counter = new LexiconCounter();
  for (const block of bookTextBlocks(bytes)) counter.addBlock(block);
  bookDifficulty(counter.lexicon(), data, { level: 'cet4', known: new Set(), saved: new Set() });
  const mainThreadMs = performance.now() - start;
  return { workerMs, mainThreadMs, share: measured.difficulty.unknownShare, lemmas: measured.difficulty.unknownLemmas };
}
