/*
 * Checks where a cover image is drawn from, the network or the browser's cache storage, and what
 * is kept there afterwards. Covers are shown through the component, while the cache is read and
 * filled directly, so each side can be checked against the other. The src attribute and the
 * server's list of requests tell which source was used. Cache storage outlives a test, so it is
 * cleared before each one.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { CachedNetworkImage, COVER_CACHE, COVER_CACHE_MAX_ENTRIES, CoverCacheListing } from '../../src/ui/network_image';
import { clearCoverCache, COVER_PNG } from '../support/book_fixtures';
import { FixtureClient } from '../support/fixture_client';

let client: FixtureClient;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  await clearCoverCache();
});

/**
 * The two fallback views are plain texts that tests can look for. Without a listing the component
 * has to look in the cache on its own.
 */
function showCover(url: string, listing?: CoverCacheListing) {
  return render(
    <div style={{ width: 100, height: 160 }}>
      <CachedNetworkImage url={url} listing={listing} alt="cover" errorView={<span>no cover</span>} placeholder={<span>loading</span>} />
    </div>,
  );
}

/**
 * Gives undefined when nothing is stored under the address, which is how tests check that a cover
 * was refused or dropped.
 */
async function storedBytes(url: string): Promise<Uint8Array | undefined> {
  const hit = await (await caches.open(COVER_CACHE)).match(url);
  return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined;
}

/**
 * Puts bytes into the cache without the component, labelled image/png whatever they are; the test
 * of a broken copy depends on that.
 */
async function store(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  await (await caches.open(COVER_CACHE)).put(url, new Response(bytes, { headers: { 'Content-Type': 'image/png' } }));
}

test('a cover not on disk is drawn from the network, then stored from that one download', async () => {
  await client.answer('c.png', { body: COVER_PNG, contentType: 'image/png' });
  const url = `${client.baseUrl}c.png`;
  const listing = new CoverCacheListing();
  // Waiting here fixes the listing's content before the cover is shown: the cache was just
  // cleared, so it knows of no covers.
  await listing.ready;
  await showCover(url, listing);
  await expect.element(page.getByRole('img', { name: 'cover' })).toBeVisible();
  // Straight from the network, not a copy made by script.
  expect(page.getByRole('img', { name: 'cover' }).element().getAttribute('src')).toBe(url);
  // Polled, because the image can be visible before its copy has been written.
  await expect.poll(() => storedBytes(url)).toEqual(COVER_PNG);
  // A single request has to serve both the drawing and the storing; a separate download for the
  // cache would make it two.
  expect((await client.requests()).filter((p) => p === 'c.png')).toHaveLength(1);
});

// The second row is labelled image/png but holds plain text, so a matching content type must not
// be enough for an answer to be stored.
test.each([
  ['a missing cover', { status: 404, body: 'not here' }],
  ['an answer that is not an image', { body: 'plain text', contentType: 'image/png' }],
])('%s shows the error view and is not stored', async (_why, answer) => {
  await client.answer('bad.png', answer);
  const url = `${client.baseUrl}bad.png`;
  await showCover(url);
  await expect.element(page.getByText('no cover')).toBeVisible();
  expect(page.getByRole('img').query()).toBeNull();
  expect(await storedBytes(url)).toBeUndefined();
});

test.each([
  ['looked up on its own', false],
  ['with a listing of the cache', true],
])('a stored cover is drawn from the disk without a download (%s)', async (_why, listed) => {
  // The server has no such cover: only the stored copy can show.
  const url = `${client.baseUrl}kept.png`;
  // The cover goes in before the listing is made, so the listed case starts with a listing that
  // can include it.
  await store(url, COVER_PNG);
  const listing = listed ? new CoverCacheListing() : undefined;
  // In the case without a listing this awaits undefined and goes straight on.
  await listing?.ready;
  await showCover(url, listing);
  await expect.element(page.getByRole('img', { name: 'cover' })).toBeVisible();
  // No request of any kind is allowed, not even a failed attempt at the cover.
  expect(await client.requests()).toEqual([]);
});

test('a listing made before this page stored a cover does not send it to the network again', async () => {
  await client.answer('c.png', { body: COVER_PNG, contentType: 'image/png' });
  const url = `${client.baseUrl}c.png`;
  // Made while the cache is still empty. The cover is stored afterwards, so the second showing has
  // to work although the listing was read before the cover was there.
  const listing = new CoverCacheListing();
  await listing.ready;
  const first = await showCover(url, listing);
  await expect.element(page.getByRole('img', { name: 'cover' })).toBeVisible();
  await expect.poll(() => storedBytes(url)).toEqual(COVER_PNG);
  // Takes the first image away, so the checks below can only find the one from the second showing.
  await first.unmount();

  await showCover(url, listing);
  await expect.element(page.getByRole('img', { name: 'cover' })).toBeVisible();
  // A blob: address means the image was made from stored bytes; one drawn from the network keeps
  // the server's address, as the first test shows.
  expect(page.getByRole('img', { name: 'cover' }).element().getAttribute('src')).toMatch(/^blob:/);
  expect((await client.requests()).filter((p) => p === 'c.png')).toHaveLength(1);
});

test('a stored copy that no longer decodes is dropped and the error view shows', async () => {
  const url = `${client.baseUrl}broken.png`;
  await store(url, new TextEncoder().encode('not a picture'));
  await showCover(url);
  await expect.element(page.getByText('no cover')).toBeVisible();
  // Polled, since the removal from the cache may finish after the error view appears.
  await expect.poll(() => storedBytes(url)).toBeUndefined();
});

test('the disk keeps the newest covers up to its bound, dropping the oldest', async () => {
  const cache = await caches.open(COVER_CACHE);
  // Fills the cache exactly to its bound. Entries keep the order in which they were put, so
  // old/0.png is the oldest, and one more cover forces one out.
  for (let i = 0; i < COVER_CACHE_MAX_ENTRIES; i++) {
    await cache.put(`${client.baseUrl}old/${i}.png`, new Response(COVER_PNG, { headers: { 'Content-Type': 'image/png' } }));
  }
  await client.answer('new.png', { body: COVER_PNG, contentType: 'image/png' });
  const url = `${client.baseUrl}new.png`;
  await showCover(url);
  await expect.element(page.getByRole('img', { name: 'cover' })).toBeVisible();
  await expect.poll(() => storedBytes(url)).toEqual(COVER_PNG);
  // The count may stand one above the bound between storing the new cover and dropping an old one,
  // so it is polled.
  await expect.poll(async () => (await cache.keys()).length).toBe(COVER_CACHE_MAX_ENTRIES);
  expect(await storedBytes(`${client.baseUrl}old/0.png`)).toBeUndefined();
  // The second oldest is still there, so no more was dropped than the bound required.
  expect(await storedBytes(`${client.baseUrl}old/1.png`)).toEqual(COVER_PNG);
});
