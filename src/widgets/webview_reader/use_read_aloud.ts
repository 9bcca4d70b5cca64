import { useEffect, useRef, useState } from 'react';
import type { EpubReadingSurface } from '../../epub/epub_page_view_controller';
import type { SpeechEngine } from '../../platform/speech_engine';
import { showTransientMessage } from '../../ui/transient_message';
import { readAloud } from './read_aloud_loop';
import { SPEECH_FAILED_TEXT } from './word_lookup_dialog';

/** What the reader says when the device cannot speak English: the lookup's own words. */
export const noEnglishVoiceMessage = SPEECH_FAILED_TEXT;

/**
 * The reader's read-aloud: whether it is running, and its start and stop. Leaving the reader
 * stops it; an engine without an English voice is said once per start, and the reading ends.
 */
export function useReadAloud(surface: EpubReadingSurface, engine: SpeechEngine, rate: number) {
  const [reading, setReading] = useState(false);
  const running = useRef<AbortController | null>(null);
  // A rate chosen while reading applies from the next sentence.
  const rateRef = useRef(rate);
  useEffect(() => {
    rateRef.current = rate;
  }, [rate]);

  const stop = () => {
    running.current?.abort();
    running.current = null;
    setReading(false);
  };

  const start = () => {
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setReading(true);
    readAloud({ surface, engine, rate: () => rateRef.current, signal: controller.signal })
      .then(
        (end) => {
          if (end === 'no-voice') showTransientMessage(noEnglishVoiceMessage);
        },
        (error: unknown) => console.log(`Read-aloud ended: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        if (running.current !== controller) return;
        running.current = null;
        setReading(false);
      });
  };

  useEffect(() => () => running.current?.abort(), []);

  return { reading, start, stop };
}
