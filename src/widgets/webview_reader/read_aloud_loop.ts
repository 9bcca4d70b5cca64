import type { EpubReadingSurface, ReadingBlock } from '../../epub/epub_page_view_controller';
import type { SpeechEngine } from '../../platform/speech_engine';
import { splitSentences } from '../../models/sentences';

export type ReadAloudEnd = 'finished' | 'stopped' | 'no-voice';

export interface ReadAloudOptions {
  surface: EpubReadingSurface;
  engine: SpeechEngine;
  /** The speech rate, read again before each sentence so a change of speed applies at once. */
  rate: () => number;
  signal: AbortSignal;
}

/**
 * Reads the book aloud from the top of the page shown, sentence by sentence: each sentence is
 * brought onto the page (turning it when the reading reaches the next one), marked, and spoken to
 * its end before the next. Runs to the end of the book, until `signal` aborts it (which also cuts
 * the sentence under way short), or until the engine cannot speak.
 */
export async function readAloud({ surface, engine, rate, signal }: ReadAloudOptions): Promise<ReadAloudEnd> {
  const cutShort = () => void engine.stop();
  signal.addEventListener('abort', cutShort);
  try {
    await engine.setLanguage('en-US');
    await engine.setPitch(1.0);
    let blocks: ReadingBlock[] | null = await surface.textFromPage();
    while (blocks && !signal.aborted) {
      for (const block of blocks) {
        for (const span of splitSentences(block.text)) {
          if (signal.aborted) return 'stopped';
          const cfi = block.cfiOf(span.start, span.end);
          if (cfi) {
            await surface.revealRange(cfi);
            if (signal.aborted) return 'stopped';
            surface.markReading(cfi);
          }
          try {
            await engine.speakToEnd(block.text.slice(span.start, span.end), rate());
          } catch (error) {
            if (signal.aborted) return 'stopped';
            console.log(`Cannot read aloud: ${error instanceof Error ? error.message : String(error)}`);
            return 'no-voice';
          }
        }
      }
      if (signal.aborted) return 'stopped';
      blocks = await surface.nextSectionText();
    }
    return signal.aborted ? 'stopped' : 'finished';
  } finally {
    signal.removeEventListener('abort', cutShort);
    surface.markReading(null);
  }
}
