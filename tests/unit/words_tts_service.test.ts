import { afterEach, expect, test } from 'vitest';
import { createSpeechEngine, setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { TtsService } from '../../src/services/tts_service';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';

const originalFactory = createSpeechEngine;
afterEach(() => setSpeechEngineFactory(originalFactory));

test('a speak right after construction reaches the engine before the pitch, with its text unchanged', async () => {
  const engine = new RecordingSpeechEngine();
  setSpeechEngineFactory(() => engine);
  const service = new TtsService();
  const spoken = [service.speak(''), service.speak(' apple ')];
  await Promise.all(spoken);
  // The language and pitch are set in the background: wait until the pitch, the last step, is done.
  await expect.poll(() => engine.calls).toContain('setPitch done');
  expect(engine.requests()).toEqual(['setLanguage en-US', 'speak ', 'speak  apple ', 'setPitch 1']);
  // The pitch is asked for only once the language request has completed.
  expect(engine.calls.indexOf('setPitch 1')).toBeGreaterThan(engine.calls.indexOf('setLanguage done'));
});
