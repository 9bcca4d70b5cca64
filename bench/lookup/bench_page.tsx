import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { lookUpChinese } from '../../src/models/chinese_glossary';
import { overrideBuildSettings } from '../../src/models/build_settings';
import type { SpeechEngine } from '../../src/platform/speech_engine';
import { ChineseGlossaryService } from '../../src/services/chinese_glossary_service';
import { WordLookupDialog } from '../../src/widgets/webview_reader/word_lookup_dialog';

/**
 * The page the lookup benchmark drives: the glossary's first load through the app's service
 * (beside a plain fetch and parse of the same data as the baseline), and the app's lookup
 * dialog from the dictionary's answer to its details on screen.
 */
const silentEngine: SpeechEngine = { setLanguage: async () => {}, setPitch: async () => {}, speak: async () => {} };

/** Milliseconds from asking for the glossary to its first answer. */
async function glossaryFirstLoad(): Promise<number> {
  const started = performance.now();
  const glossary = await new ChineseGlossaryService().loadGlossary();
  if (!lookUpChinese(glossary, 'whale')) throw new Error('the glossary does not know "whale"');
  return performance.now() - started;
}

/** The same data as a plain JSON file, fetched and parsed. */
async function plainJsonLoad(url: string): Promise<number> {
  const started = performance.now();
  const data = (await (await fetch(url)).json()) as { glosses: Record<string, string> };
  if (!data.glosses.whale) throw new Error('no "whale" in the plain glossary');
  return performance.now() - started;
}

/** When `text` first appears in the page, by a mutation observer. */
function whenShown(text: string): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes(text)) {
        observer.disconnect();
        // The next frame is the one that paints it.
        requestAnimationFrame(() => resolve(performance.now()));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Opens the dialog for `word` against `endpoint` and gives the milliseconds from the end of the
 * dictionary's response to the painted details (with the Chinese line when `expectChinese`).
 */
async function detailsAfterAnswer(endpoint: string, word: string, expectChinese: boolean): Promise<number> {
  overrideBuildSettings({ dictionaryEndpoint: endpoint });
  performance.clearResourceTimings();
  const stage = document.getElementById('stage')!;
  const host = stage.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const shown = whenShown(expectChinese ? '中文:' : '释义:');
  flushSync(() => root.render(<WordLookupDialog word={word} speechEngine={silentEngine} onClose={() => {}} />));
  const paintedAt = await shown;
  const answer = performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(endpoint)) as PerformanceResourceTiming | undefined;
  root.unmount();
  host.remove();
  if (!answer) throw new Error('no dictionary request was timed');
  return paintedAt - answer.responseEnd;
}

Object.assign(window, { glossaryFirstLoad, plainJsonLoad, detailsAfterAnswer });
