import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { overrideBuildSettings } from '../../src/models/build_settings';
import type { SpeechEngine } from '../../src/platform/speech_engine';
import { LookupPackService } from '../../src/services/lookup_pack_service';
import { WordLookupDialog } from '../../src/widgets/webview_reader/word_lookup_dialog';

/**
 * The page the lookup benchmark drives: the first load of the lookup pack and tagger through
 * the app's service (beside a plain fetch and parse of the same shards as the baseline), and
 * the app's lookup dialog: from the tap to its Chinese line, and from the dictionary's answer
 * to its senses on screen.
 */
const silentEngine: SpeechEngine = { setLanguage: async () => {}, setPitch: async () => {}, speak: async () => {}, speakToEnd: async () => {}, stop: async () => {} };

/** Milliseconds from asking for the pack and tagger to both being ready, and a word read from them. */
async function packFirstLoad(): Promise<number> {
  const started = performance.now();
  const data = await new LookupPackService().loadLookupData();
  if (data.pack.chinese('whale').length === 0 || data.tagSentence('The whale rose.').length !== 3) throw new Error('the pack or the tagger does not answer');
  return performance.now() - started;
}

/** The same shards as plain JSON files, fetched and parsed. */
async function plainJsonLoad(urls: string[]): Promise<number> {
  const started = performance.now();
  const shards = await Promise.all(urls.map(async (url) => (await fetch(url)).json() as Promise<{ words: string }>));
  if (!shards.some((shard) => shard.words.includes('\nwhale\n'))) throw new Error('no "whale" in the plain shards');
  return performance.now() - started;
}

/** When `text` first appears in the page, by a mutation observer; the next frame paints it. */
function whenShown(text: string): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes(text)) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Opens the dialog for `word` in `sentence` against `endpoint` (a tap on 查词), and gives the
 * milliseconds from the tap to the painted Chinese line, and from the end of the dictionary's
 * response to the painted senses.
 */
async function lookupTimes(endpoint: string, word: string, sentence: string): Promise<{ chinese: number; senses: number }> {
  overrideBuildSettings({ dictionaryEndpoint: endpoint });
  performance.clearResourceTimings();
  const stage = document.getElementById('stage')!;
  const host = stage.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const chineseShown = whenShown('中文:');
  const sensesShown = whenShown('释义:');
  const start = sentence.indexOf(word);
  const tapped = performance.now();
  flushSync(() =>
    root.render(<WordLookupDialog word={word} sentence={{ text: sentence, start, end: start + word.length }} speechEngine={silentEngine} onClose={() => {}} />),
  );
  // A lookup whose senses never come is a failure of the bench run, said as one.
  const stuck = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no senses for "${word}" within 20 s`)), 20_000));
  const [chineseAt, sensesAt] = await Promise.race([Promise.all([chineseShown, sensesShown]), stuck]);
  const answer = performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(endpoint)) as PerformanceResourceTiming | undefined;
  root.unmount();
  host.remove();
  if (!answer) throw new Error('no dictionary request was timed');
  return { chinese: chineseAt - tapped, senses: sensesAt - answer.responseEnd };
}

Object.assign(window, { packFirstLoad, plainJsonLoad, lookupTimes, benchReady: true });
