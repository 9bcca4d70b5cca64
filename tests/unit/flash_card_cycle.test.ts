import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FlashCardCycle, type FlashCardView } from '../../src/screens/explore/flash_words/flash_card_cycle';
import { PeriodicTimer } from '../../src/screens/explore/flash_words/periodic_timer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A cycle whose hooks write one line per event, stamped with the fake clock. */
function recordedCycle(wordCount: number, storedIndex = 0) {
  const log: string[] = [];
  const start = Date.now();
  const at = () => `${Date.now() - start}ms`;
  const show = (v: FlashCardView) => `${at()} word ${v.currentIndex} phase ${v.phase}${v.isPaused ? ' paused' : ''}`;
  const cycle = new FlashCardCycle({
    onChange: (view) => log.push(show(view)),
    speak: (index) => log.push(`${at()} speak ${index}`),
    scrollTo: (index) => log.push(`${at()} scroll ${index}`),
  });
  cycle.load(wordCount, storedIndex);
  cycle.startFlashCards();
  log.length = 0;
  return { cycle, log };
}

describe('the card cycle', () => {
  test('steps through the three phases, speaks on entering phase 2 only, and wraps after the last word', () => {
    const { log } = recordedCycle(2, 1);
    vi.advanceTimersByTime(9000);
    expect(log).toEqual([
      '1000ms scroll 1', // the restored word is brought into view a second after the start
      '3000ms word 1 phase 1',
      '6000ms speak 1',
      '6000ms word 1 phase 2',
      '9000ms scroll 0', // the first word follows the last
      '9000ms word 0 phase 0',
    ]);
    log.length = 0;
    vi.advanceTimersByTime(9000);
    expect(log).toEqual(['12000ms word 0 phase 1', '15000ms speak 0', '15000ms word 0 phase 2', '18000ms scroll 1', '18000ms word 1 phase 0']);
  });

  test.each([
    // words, stored index → opening index
    [5, 2, 2],
    [5, 0, 0],
    [5, 5, 4], // the list became shorter: the last word
    [5, 99, 4],
    [5, -3, 0],
    [0, 3, 0], // no words: nothing to show, nothing may fail
  ])('%i words with stored index %i open at word %i, phase 0', (words, stored, expected) => {
    const { cycle } = recordedCycle(words, stored);
    expect(cycle.snapshot).toMatchObject({ currentIndex: expected, phase: 0 });
  });

  test('with no words the ticks change nothing', () => {
    const { cycle, log } = recordedCycle(0, 0);
    vi.advanceTimersByTime(30_000);
    expect(log).toEqual(['1000ms scroll 0']);
    expect(cycle.snapshot).toMatchObject({ currentIndex: 0, phase: 0 });
  });

  test('a new interval mid-run replaces the timer; phase and word stay', () => {
    const { cycle, log } = recordedCycle(3);
    vi.advanceTimersByTime(4000);
    cycle.setIntervalMs(5000);
    expect(cycle.snapshot).toMatchObject({ currentIndex: 0, phase: 1, intervalMs: 5000 });
    log.length = 0;
    vi.advanceTimersByTime(11_000);
    // Nothing at 6 s: the old timer is gone; then every 5 s from the change.
    expect(log).toEqual(['9000ms speak 0', '9000ms word 0 phase 2', '14000ms scroll 1', '14000ms word 1 phase 0']);
  });

  test('an interval chosen before the start is the first period', () => {
    const log: number[] = [];
    const cycle = new FlashCardCycle({ onChange: (v) => log.push(v.phase), speak: () => undefined, scrollTo: () => undefined });
    cycle.setIntervalMs(4000);
    cycle.load(3, 0);
    cycle.startFlashCards();
    log.length = 0;
    vi.advanceTimersByTime(3999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([1]);
  });

  test('while paused the timer keeps ticking and changes nothing; after continue the same timer goes on', () => {
    const { cycle, log } = recordedCycle(3);
    vi.advanceTimersByTime(4000);
    cycle.togglePause();
    log.length = 0;
    vi.advanceTimersByTime(16_500); // to 20.5 s: five ticks pass unheard
    expect(log).toEqual([]);
    cycle.togglePause();
    vi.advanceTimersByTime(500);
    // The next tick is the timer's own, at 21 s, and takes the cycle on from phase 1.
    expect(log).toEqual(['20500ms word 0 phase 1', '21000ms speak 0', '21000ms word 0 phase 2']);
  });

  test.each([
    ['running', false],
    ['paused', true],
  ])('a chip tapped while %s shows that word at phase 0 and leaves the cards paused', (_why, pausedFirst) => {
    const { cycle, log } = recordedCycle(5);
    vi.advanceTimersByTime(6000); // word 0, phase 2
    if (pausedFirst) cycle.togglePause();
    log.length = 0;
    cycle.selectWord(3);
    expect(log).toEqual(['6000ms scroll 3', '6000ms word 3 phase 0 paused']);
    vi.advanceTimersByTime(9000);
    expect(log).toHaveLength(2);
    cycle.togglePause();
    vi.advanceTimersByTime(3000);
    expect(cycle.snapshot).toMatchObject({ currentIndex: 3, phase: 1, isPaused: false });
  });

  test('after dispose no timer is left and nothing is reported', () => {
    const { cycle, log } = recordedCycle(3);
    vi.advanceTimersByTime(500); // the first scroll is still pending
    cycle.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    cycle.togglePause();
    cycle.selectWord(1);
    cycle.setIntervalMs(4000);
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual([]);
  });

  test('replacing the interval many times leaves one timer', () => {
    const { cycle } = recordedCycle(3);
    vi.advanceTimersByTime(1500); // past the first scroll
    for (const ms of [4000, 5000, 3000, 5000] as const) cycle.setIntervalMs(ms);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the advance timer', () => {
  /** The true time, `lag` ms ahead of the fake timers: a timer fires that much late. */
  function laggingClock() {
    const start = Date.now();
    const clock = { lag: 0, now: () => Date.now() - start + clock.lag };
    return clock;
  }

  test('a tick that fires late is one tick, and the next comes on the original grid', () => {
    const clock = laggingClock();
    const ticks: number[] = [];
    new PeriodicTimer(3000, () => ticks.push(clock.now()), clock.now);
    vi.advanceTimersByTime(2999);
    clock.lag = 7000; // the page was frozen: the 3 s tick runs at 10 s
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([10_000]);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual([10_000, 12_000]);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual([10_000, 12_000, 15_000]);
  });

  test('a little lateness on every tick does not add up', () => {
    const clock = laggingClock();
    const ticks: number[] = [];
    new PeriodicTimer(3000, () => {
      ticks.push(clock.now());
      clock.lag += 5; // every later tick fires 5 ms after the moment it was asked for
    }, clock.now);
    for (let i = 0; i < 20; i++) vi.advanceTimersToNextTimer();
    // A chain of plain 3 s delays would drift by 5 ms more on every tick.
    expect(ticks.map((t, i) => t - (i + 1) * 3000)).toEqual([0, ...Array<number>(19).fill(5)]);
  });

  test('cancel stops it for good', () => {
    const ticks: number[] = [];
    const timer = new PeriodicTimer(3000, () => ticks.push(performance.now()));
    vi.advanceTimersByTime(3000);
    timer.cancel();
    vi.advanceTimersByTime(30_000);
    expect(ticks).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
