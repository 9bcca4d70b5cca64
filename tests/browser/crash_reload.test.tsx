/*
 * Runs a page in an iframe that reloads itself again and again while it saves files, and gathers
 * the report each life of that page posts to this window. The page does the saving and checking
 * itself; this side serves two files for it, waits for the report marked as last, and then judges
 * all reports together.
 */
import { beforeAll, expect, inject, test } from 'vitest';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';

/** The storm page is served by the test server next to the helpers. */
const STORM_PAGE = new URL('../support/crash_storm.html', import.meta.url).pathname;
/**
 * Can be set from the environment for a shorter or longer run; 150 is used if the variable is
 * absent.
 */
const RELOADS = Number(import.meta.env.VITE_CRASH_RELOADS ?? 150);
const server = new FixtureClient(inject('fixtureServerUrl'));

interface Life {
  life: number;
  problems: string[];
  saves: number;
  last: boolean;
  /** Temporary files of cut-short writes that start-up removed, and any it missed. */
  removed: number;
  left: number;
}

beforeAll(async () => {
  await server.answer('storm/a.epub', { body: new Uint8Array(150_000).fill(0x61), contentType: 'application/epub+zip' });
  await server.answer('storm/b.epub', { body: new Uint8Array(230_000).fill(0x62), contentType: 'application/epub+zip' });
});

test(`${RELOADS} reloads in the middle of saves: every stored file parses and holds its last saved value or a newer one`, async () => {
  await freshDocumentsDirectory();
  // localStorage outlives reloads and test runs, so the entry is removed before the storm as well
  // as after it.
  localStorage.removeItem('crash-storm-floors');
  const lives: Life[] = [];
  const done = new Promise<void>((resolve) => {
    window.addEventListener('message', (event: MessageEvent<Life & { type: string }>) => {
      // Other messages reach this window too, and their data may be null, hence the optional
      // access.
      if (event.data?.type !== 'crash-storm') return;
      lives.push(event.data);
      if (event.data.last) resolve();
    });
  });
  const frame = document.createElement('iframe');
  frame.src = `${STORM_PAGE}?reloads=${RELOADS}&base=${encodeURIComponent(server.baseUrl)}`;
  document.body.append(frame);
  try {
    await done;
  } finally {
    frame.remove();
    localStorage.removeItem('crash-storm-floors');
  }
  const removed = lives.reduce((n, l) => n + l.removed, 0);
  console.info(`crash storm: ${lives.length - 1} reloads, ${lives.at(-1)!.saves} saves completed, ${removed} cut-short temporary files removed at start-up`);
  expect(lives.map((l) => l.left)).toEqual(lives.map(() => 0));
  // One life more than there are reloads, since the first load counts as life 0: 150 reloads give
  // 0 to 150. A lost, repeated or misplaced report breaks the equality.
  expect(lives.map((l) => l.life)).toEqual(Array.from({ length: RELOADS + 1 }, (_, i) => i));
  expect(lives.flatMap((l) => l.problems.map((p) => `life ${l.life}: ${p}`))).toEqual([]);
  // The storm did save: every kind of file got well past its first value.
  expect(lives.at(-1)!.saves).toBeGreaterThan(RELOADS);
}, 180_000);
