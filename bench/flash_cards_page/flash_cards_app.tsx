import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { WordBook } from '../../src/models/word_book';
import { NavigationHost, useNavigator } from '../../src/ui/navigation';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { INITIAL_VIEW } from '../../src/screens/explore/flash_words/flash_card_cycle';
import { FlashWordsDialog } from '../../src/screens/explore/flash_words/flash_words_dialog';
import { afterNextPaint } from '../support/after_next_paint';
import '../../src/styles.css';

/**
 * The app's flash-card dialog over a word list from the bench's content server. For every tick
 * of its advance timer, seen through the card it changes, the page records how late the tick
 * came against its due instant and in which animation frame the changed card was painted. A plain setInterval of the same period
 * runs beside it as the baseline.
 */
export interface FlashBenchResult {
  drifts: number[];
  framesToPaint: number[];
  paintLatencies: number[];
  baselineDrifts: number[];
  /** Milliseconds between animation frames, the last few hundred. */
  frameIntervals: number[];
}

declare global {
  interface Window {
    flashBench: FlashBenchResult;
  }
}

const result: FlashBenchResult = { drifts: [], framesToPaint: [], paintLatencies: [], baselineDrifts: [], frameIntervals: [] };
window.flashBench = result;

const params = new URLSearchParams(location.search);
overrideBuildSettings({ contentBaseUrl: params.get('content')! });
// Headless Chromium has no voices; the utterances go nowhere.
setSpeechEngineFactory(() => ({ setLanguage: async () => undefined, setPitch: async () => undefined, speak: async () => undefined, speakToEnd: async () => undefined, stop: async () => undefined }));

let frame = 0;
let lastFrameAt = NaN;
const countFrames = (time: number) => {
  frame++;
  if (!Number.isNaN(lastFrameAt)) result.frameIntervals.push(time - lastFrameAt);
  if (result.frameIntervals.length > 600) result.frameIntervals.shift();
  lastFrameAt = time;
  requestAnimationFrame(countFrames);
};
requestAnimationFrame(countFrames);

/**
 * The ticks are seen through the card they change: the dialog renders each tick in the tick's
 * own timer task (flushSync), and a mutation observer's callback runs at the end of that task.
 * The tick's instant is when that task began, so every timer callback of the page notes its
 * start. The cards' timer starts in the task that first shows the card: its ticks count from
 * that moment.
 */
let timerTaskStartedAt = NaN;
const pageSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
  pageSetTimeout(
    typeof handler === 'function'
      ? () => {
          timerTaskStartedAt = performance.now();
          (handler as (...values: unknown[]) => void)(...args);
        }
      : handler,
    delay,
  )) as typeof window.setTimeout;

const periodMs = INITIAL_VIEW.intervalMs;
let timerStartedAt = NaN;
let ticksOfTimer = 0;
let shownPhase: string | null = null;

function recordTick(at: number): void {
  ticksOfTimer++;
  result.drifts.push(at - (timerStartedAt + ticksOfTimer * periodMs));
  const tickFrame = frame;
  void afterNextPaint().then(() => {
    result.framesToPaint.push(frame - tickFrame);
    result.paintLatencies.push(performance.now() - at);
  });
}

new MutationObserver(() => {
  const at = performance.now();
  const phase = document.querySelector('[data-testid="flash-card"]')?.getAttribute('data-phase') ?? null;
  if (phase === null || phase === shownPhase) return;
  if (shownPhase === null) {
    timerStartedAt = at;
    startBaseline(periodMs);
  } else {
    recordTick(timerTaskStartedAt);
  }
  shownPhase = phase;
}).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-phase'] });

let baselineStarted = false;
/** Half a period out of step with the flash timer, so neither delays the other. */
function startBaseline(periodMs: number): void {
  if (baselineStarted) return;
  baselineStarted = true;
  setTimeout(() => {
    const start = performance.now();
    let n = 0;
    setInterval(() => {
      n++;
      result.baselineDrifts.push(performance.now() - (start + n * periodMs));
    }, periodMs);
  }, periodMs / 2);
}

function Opener() {
  const navigator = useNavigator();
  useEffect(() => {
    const wordBook = new WordBook('bench-list', 'bench', 'lists/bench.json', 'bench');
    void navigator.showDialog((close) => <FlashWordsDialog wordBook={wordBook} close={() => close()} />);
  }, [navigator]);
  return null;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={standardLightTheme()}>
    <CssBaseline />
    <NavigationHost root={<Opener />} />
    <TransientMessageHost />
  </ThemeProvider>,
);
