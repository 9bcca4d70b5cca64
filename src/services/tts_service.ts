import { createSpeechEngine, type SpeechEngine } from '../platform/speech_engine';

/** Speaks words in US English at normal pitch. Its one member is its engine. */
export class TtsService {
  private readonly _speechEngine: SpeechEngine;

  constructor() {
    this._speechEngine = createSpeechEngine();
    void this._initializeTts();
  }

  private async _initializeTts(): Promise<void> {
    await this._speechEngine.setLanguage('en-US');
    await this._speechEngine.setPitch(1.0);
  }

  /** The text goes to the engine unchanged; callers need not wait for the configuration. */
  async speak(text: string): Promise<void> {
    await this._speechEngine.speak(text);
  }
}
