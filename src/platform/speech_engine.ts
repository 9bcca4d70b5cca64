import { SpeechUnavailableError } from './named_errors';

/** The platform's text-to-speech engine. */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /**
   * Completes when the utterance has been handed over; rejects with a `SpeechUnavailableError`
   * when the engine cannot speak it (no voice for the language, no engine at all).
   */
  speak(text: string): Promise<void>;
}

type Factory = () => SpeechEngine;

/**
 * The text-to-speech plugin speaks one utterance with its language and pitch, so the engine
 * keeps what was set and passes it along.
 */
class PluginSpeechEngine implements SpeechEngine {
  private language = 'en-US';
  private pitch = 1.0;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async speak(text: string): Promise<void> {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      await TextToSpeech.speak({ text, lang: this.language, pitch: this.pitch, rate: 1.0, volume: 1.0, category: 'playback' });
    } catch (error) {
      // Browsers without voices (headless ones among them) reject at once.
      const message = error instanceof Error ? error.message : String(error);
      console.log(`speech failed: ${message}`);
      throw new SpeechUnavailableError(message);
    }
  }
}

let factory: Factory = () => new PluginSpeechEngine();

export function createSpeechEngine(): SpeechEngine {
  return factory();
}

/** Lets tests put a recording engine in place of the platform's. */
export function setSpeechEngineFactory(next: Factory): void {
  factory = next;
}
