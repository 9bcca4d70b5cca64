import { SpeechUnavailableError } from '../../src/platform/named_errors';
import type { SpeechEngine } from '../../src/platform/speech_engine';

/**
 * A speech engine that records what it is asked, in order: "setLanguage en-US" when a call
 * starts and "setLanguage done" when it completes (a moment later), so a test can see whether
 * the caller waited for each step.
 */
export class RecordingSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];

  /** With `speakFails`, speak rejects as an engine without an English voice does. */
  constructor(private readonly options: { speakFails?: boolean } = {}) {}

  private async step(name: string, argument: string | number): Promise<void> {
    this.calls.push(`${name} ${argument}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.calls.push(`${name} done`);
  }

  setLanguage(language: string): Promise<void> {
    return this.step('setLanguage', language);
  }

  setPitch(pitch: number): Promise<void> {
    return this.step('setPitch', pitch);
  }

  async speak(text: string): Promise<void> {
    await this.step('speak', text);
    if (this.options.speakFails) throw new SpeechUnavailableError('synthesis-failed');
  }

  /** How long `speakToEnd` takes to "speak" a sentence; a test may hold it with `holdSpeech`. */
  sentenceMs = 5;
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private stopped: (() => void)[] = [];
  /** Set to make `speakToEnd` reject as an engine without an English voice does. */
  failSpeech: Error | null = null;

  /** Until `releaseSpeech`, every sentence stays "spoken" (the utterance never ends by itself). */
  holdSpeech(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseSpeech(): void {
    this.release?.();
    this.held = null;
  }

  async speakToEnd(text: string, rate: number): Promise<void> {
    this.calls.push(`speakToEnd ${text} @${rate}`);
    if (this.failSpeech) {
      this.calls.push('speakToEnd failed');
      throw this.failSpeech;
    }
    const cut = new Promise<void>((resolve) => this.stopped.push(resolve));
    await Promise.race([this.held ?? new Promise((resolve) => setTimeout(resolve, this.sentenceMs)), cut]);
    this.calls.push('speakToEnd done');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    for (const cut of this.stopped.splice(0)) cut();
  }

  /** The sentences handed to `speakToEnd`, in order. */
  sentences(): string[] {
    return this.calls.filter((c) => c.startsWith('speakToEnd ') && c !== 'speakToEnd done' && c !== 'speakToEnd failed').map((c) => c.slice('speakToEnd '.length).replace(/ @[\d.]+$/, ''));
  }

  /** The calls made, without the completions. */
  requests(): string[] {
    return this.calls.filter((c) => !c.endsWith(' done'));
  }
}
