import { setSpeechEngineFactory, type SpeechEngine } from '../../src/platform/speech_engine';
import { painted, pageFrame, stage, tap, until, view } from './reader_page';

/**
 * What the reading-comfort benchmark drives: the reader's panel, a live font change timed to
 * the repainted page, and read-aloud over an engine whose own time is known.
 */
/** An engine that "speaks" each sentence for exactly `sentenceMs`, and notes when each began and ended. */
const spoken: { text: string; start: number; end: number; scroll: number }[] = [];
let sentenceMs = 100;
let cut: (() => void) | null = null;
const timedEngine: SpeechEngine = {
  setLanguage: async () => undefined,
  setPitch: async () => undefined,
  speak: async () => undefined,
  async speakToEnd(text) {
    const start = performance.now();
    const scroll = stage.querySelector<HTMLElement>('.epub-container')?.scrollLeft ?? 0;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, sentenceMs);
      cut = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    spoken.push({ text, start, end: performance.now(), scroll });
  },
  async stop() {
    cut?.();
  },
};
setSpeechEngineFactory(() => timedEngine);

function panelButton(name: string): HTMLElement | undefined {
  const panel = stage.querySelector('[aria-label="阅读设置"]');
  return [...(panel?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
}

/** The text node and offset at the top-left of the page shown: the place a font change must keep. */
function pageStartPoint(): { node: Node; offset: number } | null {
  const f = pageFrame();
  const r = f.getBoundingClientRect();
  const v = view().getBoundingClientRect();
  for (let dy = 5; dy < 200; dy += 4) {
    const range = f.contentDocument!.caretRangeFromPoint(v.left + 30 - r.left, v.top + dy - r.top);
    if (range?.startContainer.nodeType === Node.TEXT_NODE && range.startContainer.textContent?.trim()) return { node: range.startContainer, offset: range.startOffset };
  }
  return null;
}

/** Whether a point of the text lies on the page shown. */
function pointOnPage(point: { node: Node; offset: number }): boolean {
  const f = pageFrame();
  const range = f.contentDocument!.createRange();
  range.setStart(point.node, point.offset);
  range.setEnd(point.node, Math.min(point.offset + 1, point.node.textContent!.length));
  const rect = range.getClientRects()[0];
  if (!rect) return false;
  const x = f.getBoundingClientRect().left + rect.left;
  const v = view().getBoundingClientRect();
  return x >= v.left && x < v.right;
}

async function openPanel(): Promise<void> {
  if (!panelButton('朗读') && !panelButton('停止')) tap(0.5);
  await until(() => !!panelButton('书签'), 'the panel');
}

/** Picks a size in the panel and times it to the painted page, laid out again, on the same place. */
export async function fontChange(label: string): Promise<{ ms: number; samePlace: boolean }> {
  await openPanel();
  const place = pageStartPoint()!;
  const fontBefore = getComputedStyle(place.node.parentElement!).fontSize;
  const start = performance.now();
  panelButton(label)!.click();
  await until(() => getComputedStyle(place.node.parentElement!).fontSize !== fontBefore && view().dataset.layingOut === undefined, 'the new layout');
  await painted();
  return { ms: performance.now() - start, samePlace: pointOnPage(place) };
}

/** Reads aloud `count` sentences from the page shown; the gaps between one sentence's end and the next one's start. */
export async function readAloud(count: number, ms: number): Promise<{ gaps: { ms: number; turned: boolean }[] }> {
  sentenceMs = ms;
  spoken.length = 0;
  await openPanel();
  panelButton('朗读')!.click();
  await until(() => spoken.length >= count, 'the sentences', count * (ms + 500));
  panelButton('停止')?.click();
  // A sentence whose page was scrolled to after the one before it came after a page turn.
  return { gaps: spoken.slice(1, count).map((s, i) => ({ ms: s.start - spoken[i]!.end, turned: s.scroll !== spoken[i]!.scroll })) };
}

