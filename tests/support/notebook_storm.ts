import { WORD_NOTEBOOK_DATABASE } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import type { WordToSave } from '../../src/models/saved_word';

/**
 * One life of the app in a reload storm over the word notebook. On load it checks the notebook
 * against what the previous lives saw completed (kept in localStorage, written at once): every
 * record parses, every completed save is there with its context, the shared word has at least
 * the contexts and reviews that completed. Then it saves new words, appends contexts to the
 * shared word and grades it, as fast as it can, and reloads itself in the middle of it all.
 */
console.log = () => undefined;

const reloads = Number(new URLSearchParams(location.search).get('reloads'));
const SHARED = 'tide';

interface Floors {
  life: number;
  saves: number;
  /** Keys whose save completed, with the sentence each was saved with. */
  saved: Record<string, string>;
  sharedContexts: number;
  sharedReviews: number;
}
const FLOORS = 'notebook-storm-floors';
const floors: Floors = JSON.parse(localStorage.getItem(FLOORS) ?? 'null') ?? { life: 0, saves: 0, saved: {}, sharedContexts: 0, sharedReviews: 0 };
const keepFloors = () => localStorage.setItem(FLOORS, JSON.stringify(floors));
const notebook = new WordNotebookService();

function entry(word: string, sentence: string, cfi: string): WordToSave {
  return {
    word,
    headword: word,
    phonetic: '/storm/',
    chineseMeaning: '风暴',
    definition: `${word} in a storm`,
    context: { sentence, bookId: 'storm-book', bookTitle: 'Storm', cfi },
  };
}

/** Every record exactly as IndexedDB holds it, to count what the service would skip. */
function rawCount(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(WORD_NOTEBOOK_DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const request = database.transaction('words').objectStore('words').count();
      request.onsuccess = () => {
        database.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

async function check(): Promise<string[]> {
  const problems: string[] = [];
  try {
    const words = await notebook.allWords();
    const raw = await rawCount();
    if (raw !== words.length) problems.push(`${raw - words.length} damaged records`);
    const byKey = new Map(words.map((word) => [word.key, word]));
    for (const [key, sentence] of Object.entries(floors.saved)) {
      const word = byKey.get(key);
      if (!word) problems.push(`completed save of ${key} lost`);
      else if (!word.contexts.some((context) => context.sentence === sentence)) problems.push(`${key} lost its sentence`);
    }
    const shared = byKey.get(SHARED);
    if (floors.sharedContexts > 0 && !shared) problems.push('the shared word is lost');
    if (shared && shared.contexts.length < floors.sharedContexts) problems.push(`shared word has ${shared.contexts.length} contexts, had ${floors.sharedContexts}`);
    if (shared && shared.review.reps < floors.sharedReviews) problems.push(`shared word has ${shared.review.reps} reviews, had ${floors.sharedReviews}`);
    if (shared && shared.due !== shared.review.due) problems.push('shared word due index out of step');
  } catch (error) {
    problems.push(`notebook unreadable: ${String(error)}`);
  }
  return problems;
}

function storm() {
  let seq = (floors.life + 1) * 100_000;
  const loop = (save: () => Promise<void>) => {
    const run = (): void => {
      save().then(run, () => undefined);
    };
    run();
  };
  loop(async () => {
    const n = seq++;
    const key = `w${n}`;
    await notebook.saveWord(entry(key, `Sentence ${n}.`, `epubcfi(/6/2!/4/${n % 500},/1:0,/1:5)`));
    floors.saved[key] = `Sentence ${n}.`;
    floors.saves++;
    keepFloors();
  });
  loop(async () => {
    const n = seq++;
    const word = await notebook.saveWord(entry(SHARED, `The tide, ${n}.`, `epubcfi(/6/4!/4/${n},/1:4,/1:8)`));
    floors.sharedContexts = Math.max(floors.sharedContexts, word.contexts.length);
    floors.saves++;
    keepFloors();
  });
  loop(async () => {
    const word = await notebook.gradeWord(SHARED, 'hard');
    if (word) floors.sharedReviews = Math.max(floors.sharedReviews, word.review.reps);
    floors.saves++;
    keepFloors();
  });
}

void (async () => {
  const problems = await check();
  const last = floors.life >= reloads;
  parent.postMessage({ type: 'notebook-storm', life: floors.life, problems, saves: floors.saves, last }, '*');
  if (last) return;
  floors.life++;
  // Each life checks the saves of the lives before it, so the list of keys stays short.
  if (Object.keys(floors.saved).length > 400) floors.saved = {};
  keepFloors();
  storm();
  setTimeout(() => location.reload(), 5 + Math.random() * 60);
})();
