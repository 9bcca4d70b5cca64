/*
 * Checks what an HTTP client sees of the dictionary service while it loads, once it is ready, when
 * loading fails and while it shuts down. The first tests run the service in this process with a
 * loader they control, and leave each instance to a shared list that one hook closes at the end.
 * The last test needs a real signal and exit code, so it drives a replica in a child process and
 * stops that itself.
 */
import { connect } from 'node:net';
import { afterAll, describe, expect, test } from 'vitest';
import type { Dictionary } from '../../dictionary/dictionary.ts';
import { startDictionaryService, type RunningDictionaryService } from '../../server/dictionary_service.ts';
import { startDictionaryReplica } from '../support/dictionary_replica.ts';

const HOUSE = [{ word: 'house', phonetics: [], meanings: [], license: { name: 'x', url: 'x' }, sourceUrls: [] }];
/**
 * Only lookup exists behind the cast, so this works as long as the service calls nothing else on a
 * dictionary; null stands for an unknown word and becomes a 404.
 */
const fakeDictionary = { lookup: (word: string) => (word === 'house' ? HOUSE : null) } as unknown as Dictionary;

const started: RunningDictionaryService[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.close()));
});

async function status(url: string): Promise<[number, string]> {
  const res = await fetch(url);
  return [res.status, (await res.text()).trim()];
}

describe('health and readiness', () => {
  test('/healthz answers at once; /readyz and lookups wait for the data, then answer', async () => {
    // Assigned when the service calls its loader and the promise is created; until release is
    // called, the service stays in its loading state.
    let release!: (d: Dictionary) => void;
    const service = await startDictionaryService({ dictionary: () => new Promise<Dictionary>((resolve) => (release = resolve)) });
    started.push(service);
    expect(await status(`${service.url}healthz`)).toEqual([200, 'ok']);
    expect(await status(`${service.url}readyz`)).toEqual([503, 'loading']);
    const early = await fetch(`${service.url}api/v2/entries/en/house`);
    expect(early.status).toBe(503);
    expect(early.headers.get('retry-after')).toBe('1');

    release(fakeDictionary);
    // Without this wait the next request could arrive before the service has taken in the released
    // dictionary.
    await service.ready;
    expect(await status(`${service.url}readyz`)).toEqual([200, 'ready']);
    for (const path of ['api/v2/entries/en/house', 'dictionary/api/v2/entries/en/house']) {
      const res = await fetch(service.url + path, { headers: { origin: 'capacitor://localhost' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(res.headers.get('etag')).toMatch(/^"/);
      expect(await res.json()).toEqual(HOUSE);
    }
    expect((await fetch(`${service.url}api/v2/entries/en/qwxzv`)).status).toBe(404);
    expect((await fetch(`${service.url}other`)).status).toBe(404);
  });

  test('a dictionary that fails to load leaves the service alive but never ready', async () => {
    const service = await startDictionaryService({ dictionary: () => Promise.reject(new Error('no WordNet')) });
    started.push(service);
    // ready resolves after a failed load too: it says that loading is over, not that it succeeded.
    await service.ready;
    expect(await status(`${service.url}healthz`)).toEqual([200, 'ok']);
    expect(await status(`${service.url}readyz`)).toEqual([503, 'failed to load: Error: no WordNet']);
  });
});

test('SIGTERM: a request already begun is answered, new connections are refused, the process exits 0', async () => {
  const replica = await startDictionaryReplica();
  try {
    const url = new URL(replica.url);
    // A slow client: the request line and a header are sent, the end of the headers not yet.
    const socket = connect(Number(url.port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The blank line that ends the headers is held back, so the server has a request under way
    // that it cannot answer yet.
    socket.write('GET /api/v2/entries/en/went HTTP/1.1\r\nHost: dictionary\r\n');
    const response = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // The text is complete only at close, so this promise also needs the server to end the
      // connection after answering.
      socket.on('close', () => resolve(text));
    });

    replica.child.kill('SIGTERM');
    // Waiting for this line makes sure the signal has been handled; a fetch sent earlier might
    // still be accepted.
    await replica.printed(/^draining$/);
    // fetch rejects on a failed connection, not on an error status, so even a 503 would fail this
    // check.
    await expect(fetch(`${url.origin}/healthz`)).rejects.toThrow();

    // Completes the headers, and with them the request begun before the signal.
    socket.write('\r\n');
    const text = await response;
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(text).toContain('"word":"go"');
    expect(await replica.exited).toBe(0);
  } finally {
    await replica.stop();
  }
}, 60_000);
