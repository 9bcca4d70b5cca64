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

  /** The calls made, without the completions. */
  requests(): string[] {
    return this.calls.filter((c) => !c.endsWith(' done'));
  }
}
