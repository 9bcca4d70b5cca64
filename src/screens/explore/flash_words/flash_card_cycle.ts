import { PeriodicTimer } from './periodic_timer';

/** 0: the bare word; 1: the read-aloud cue; 2: the word with its definition, spoken. */
export type Phase = 0 | 1 | 2;

export const INTERVAL_CHOICES = [3000, 4000, 5000] as const;
export type IntervalMs = (typeof INTERVAL_CHOICES)[number];

/** The restored word is brought into view this long after the cards start. */
export const FIRST_SCROLL_DELAY_MS = 1000;

export interface FlashCardView {
  readonly currentIndex: number;
  readonly phase: Phase;
  readonly isPaused: boolean;
  readonly intervalMs: IntervalMs;
}

export const INITIAL_VIEW: FlashCardView = { currentIndex: 0, phase: 0, isPaused: false, intervalMs: 3000 };

export interface FlashCardHooks {
  /** After every change, with the new view (one call per step). */
  onChange(view: FlashCardView): void;
  /** On entering phase 2: the word at `index` is to be spoken. */
  speak(index: number): void;
  /** The chip at `index` is to be brought into view. */
  scrollTo(index: number): void;
}

/**
 * The card cycle of the flash-card dialog: which word, which phase, paused or not, and the
 * advance timer. It knows nothing of the view; the dialog renders what `onChange` gives it.
 * After `dispose` nothing it owns runs any more and it reports nothing.
 */
export class FlashCardCycle {
  private view: FlashCardView = INITIAL_VIEW;
  private wordCount = 0;
  private timer: PeriodicTimer | null = null;
  private firstScroll: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly hooks: FlashCardHooks) {}

  get snapshot(): FlashCardView {
    return this.view;
  }

  /**
   * Takes the loaded list's size and the stored position. A position past the end (the list
   * became shorter on the server) opens the last word; a negative one opens the first.
   */
  load(wordCount: number, storedIndex: number): void {
    this.wordCount = wordCount;
    const last = Math.max(0, wordCount - 1);
    this.update({ currentIndex: Math.min(Math.max(0, storedIndex), last), phase: 0 });
  }

  /** Starts the advance timer and schedules the first scroll of the strip. */
  startFlashCards(): void {
    if (this.disposed) return;
    this.startTimer();
    clearTimeout(this.firstScroll);
    this.firstScroll = setTimeout(() => this.hooks.scrollTo(this.view.currentIndex), FIRST_SCROLL_DELAY_MS);
  }

  /** One step of the cycle; nothing while paused or while there are no words. */
  nextFlashcard(): void {
    if (this.disposed || this.view.isPaused || this.wordCount === 0) return;
    const phase = ((this.view.phase + 1) % 3) as Phase;
    let currentIndex = this.view.currentIndex;
    if (phase === 0) currentIndex = (currentIndex + 1) % this.wordCount;
    this.view = { ...this.view, phase, currentIndex };
    if (phase === 0) this.hooks.scrollTo(currentIndex);
    if (phase === 2) this.hooks.speak(currentIndex);
    this.hooks.onChange(this.view);
  }

  togglePause(): void {
    this.update({ isPaused: !this.view.isPaused });
  }

  /** A chip tap: that word at phase 0, and the automatic advance stops. */
  selectWord(index: number): void {
    if (this.disposed || index < 0 || index >= this.wordCount) return;
    this.view = { ...this.view, isPaused: true, currentIndex: index, phase: 0 };
    this.hooks.scrollTo(index);
    this.hooks.onChange(this.view);
  }

  /** A running timer is replaced by one with the new period; phase, word and pause stay. */
  setIntervalMs(intervalMs: IntervalMs): void {
    this.update({ intervalMs });
    if (this.timer) {
      this.timer.cancel();
      this.startTimer();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
    clearTimeout(this.firstScroll);
  }

  private startTimer(): void {
    this.timer?.cancel();
    this.timer = new PeriodicTimer(this.view.intervalMs, () => {
      if (!this.view.isPaused) this.nextFlashcard();
    });
  }

  private update(change: Partial<FlashCardView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.hooks.onChange(this.view);
  }
}
