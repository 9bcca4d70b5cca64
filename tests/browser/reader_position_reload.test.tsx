import { beforeEach, expect, test } from 'vitest';
import { freshDocumentsDirectory, readDocument } from '../support/browser_documents';

/** The storm page is served by the test server next to this helper. */
const STORM_PAGE = new URL('../support/save_storm.html', import.meta.url).pathname;

function loadFrame(frame: HTMLIFrameElement, src: string): Promise<void> {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.src = src;
  });
}

beforeEach(async () => {
  await freshDocumentsDirectory();
});

test.each([5, 40, 200, 800])('a reload after %i saves leaves a position file that parses', async (saves) => {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  try {
    await loadFrame(frame, `${STORM_PAGE}?storm`);
    const started = () => (frame.contentWindow as unknown as { savesStarted?: number }).savesStarted ?? 0;
    await expect.poll(started, { timeout: 10000 }).toBeGreaterThanOrEqual(saves);
    // Reloading ends the page in the middle of its writes.
    await loadFrame(frame, STORM_PAGE);
    const text = await readDocument('reading_position_storm.json');
    if (text !== undefined) {
      const position = JSON.parse(text);
      expect(position).toEqual({ startCfi: expect.stringMatching(/^epubcfi\(\/6\/2!\/4\/\d+\/1:0\)$/), progress: expect.any(Number), changedAt: expect.any(Number) });
    }
    // A first write may not have landed before a very early reload; later ones always have.
    if (saves >= 200) expect(text).toBeDefined();
  } finally {
    frame.remove();
  }
});
