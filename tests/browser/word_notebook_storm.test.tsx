/*
 * Runs a page in an iframe that reloads itself while it changes the notebook, and gathers the
 * message each page life posts to this window. The test ends when a life marks itself as the last,
 * then checks the reports together.
 */
import { expect, test } from 'vitest';
import { freshNotebook } from '../support/browser_notebook';

/** The storm page is served by the test server next to the helpers. */
const STORM_PAGE = new URL('../support/notebook_storm.html', import.meta.url).pathname;
const RELOADS = Number(import.meta.env.VITE_NOTEBOOK_RELOADS ?? 80);

interface Life {
  life: number;
  problems: string[];
  saves: number;
  last: boolean;
}

test(`${RELOADS} reloads in the middle of notebook saves and reviews: every record parses and every completed change is kept`, async () => {
  await freshNotebook();
  localStorage.removeItem('notebook-storm-floors');
  const lives: Life[] = [];
  // Listening starts before the frame is added, so the first life's message cannot be missed.
  const done = new Promise<void>((resolve) => {
    window.addEventListener('message', (event: MessageEvent<Life & { type: string }>) => {
      if (event.data?.type !== 'notebook-storm') return;
      lives.push(event.data);
      if (event.data.last) resolve();
    });
  });
  const frame = document.createElement('iframe');
  frame.src = `${STORM_PAGE}?reloads=${RELOADS}`;
  document.body.append(frame);
  try {
    await done;
  } finally {
    frame.remove();
    localStorage.removeItem('notebook-storm-floors');
  }
  console.info(`notebook storm: ${lives.length - 1} reloads, ${lives.at(-1)!.saves} changes completed`);
  // With 80 reloads there are 81 lives, numbered 0 to 80, each reporting once and in order.
  expect(lives.map((l) => l.life)).toEqual(Array.from({ length: RELOADS + 1 }, (_, i) => i));
  expect(lives.flatMap((l) => l.problems.map((p) => `life ${l.life}: ${p}`))).toEqual([]);
  expect(lives.at(-1)!.saves).toBeGreaterThan(RELOADS);
  await freshNotebook();
}, 180_000);
