import { afterEach, expect, test } from 'vitest';
import { strToU8 } from 'fflate';
import { EpubArchiveError } from '../../src/models/app_exception';
import { checkEpubDirectory } from '../../src/epub/epub_archive_check';
import { guardEpubArchive, prepareEpubArchiveGuard, type EngineArchive } from '../../src/epub/epub_archive_guard';
import { deflatedRun, rawZip } from '../support/raw_zip';
import { afterNextPaint } from '../support/browser_waits';

/**
 * The guard between the EPUB engine and a book's zip, with the real worker: which reads go
 * through at once, which wait for the worker's count, and which never go through. The engine's
 * archive is stood in for by one that records the reads it is asked for.
 */
const RealWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = RealWorker;
});

/** Bytes that do not compress, as a photograph's. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
  return out;
}

/** A run of spaces of about `megabytes`, declaring a size of 1000 bytes. */
const lyingBomb = (megabytes: number) => ({ ...deflatedRun('<p>', 0x20, 1 + 258 * Math.ceil((megabytes * 1024 * 1024) / 258), '</p>'), size: 1000 });

function recordingArchive(names: string[]) {
  const reads: string[] = [];
  const inZip = (url: string) => names.includes(decodeURIComponent(url.slice(1)));
  // As the engine's archive: undefined for a name not in the zip.
  const read = (url: string) => {
    if (!inZip(url)) return undefined;
    reads.push(url);
    return Promise.resolve(`content of ${url}`);
  };
  const archive: EngineArchive = {
    zip: { file: (name: string) => (names.includes(name) ? {} : null) },
    getText: read,
    getBlob: (url) => read(url)?.then((text) => new Blob([text])),
    getBase64: read,
  };
  return { archive, reads };
}

function guard(bytes: Uint8Array, zipNames: string[]) {
  const { archive, reads } = recordingArchive(zipNames);
  const refusals: EpubArchiveError[] = [];
  const { stop, counted } = guardEpubArchive(archive, bytes, checkEpubDirectory(bytes), (error) => refusals.push(error));
  return { archive, reads, refusals, stop, counted };
}

const bookEntries = [
  { name: 'mimetype', data: strToU8('application/epub+zip'), stored: true },
  { name: 'OEBPS/content.opf', data: strToU8('<package/>') },
  // Too large to be proven safe by its size alone: only the count clears it.
  { name: 'OEBPS/cover.jpg', data: noise(300_000) },
];

/** How the count runs: in the worker, or on the page when the web view has no worker or it fails to start. */
const workers = [
  { how: 'in the worker', stub: () => undefined },
  {
    how: 'on the page, without workers',
    stub: () => {
      globalThis.Worker = class {
        constructor() {
          throw new Error('no workers here');
        }
      } as unknown as typeof Worker;
    },
  },
  {
    how: 'on the page, when the worker fails to load',
    stub: () => {
      globalThis.Worker = class extends RealWorker {
        constructor() {
          super(new URL('/missing-archive-worker.js', location.href), { type: 'module' });
        }
      };
    },
  },
];

test.each(workers)('counted $how: small entries read at once, a large one once cleared', async ({ stub }) => {
  stub();
  const bytes = rawZip(bookEntries);
  const { archive, reads, refusals, stop, counted } = guard(bytes, bookEntries.map((e) => e.name));
  try {
    await expect(archive.getText('/OEBPS/content.opf')).resolves.toBe('content of /OEBPS/content.opf');
    const cover = archive.getBlob('/OEBPS/cover.jpg');
    // Nothing can have been counted yet in this same task: the read is held.
    expect(reads).toEqual(['/OEBPS/content.opf']);
    await expect(cover!.then((blob) => blob.text())).resolves.toBe('content of /OEBPS/cover.jpg');
    expect(reads).toEqual(['/OEBPS/content.opf', '/OEBPS/cover.jpg']);
    // Not in the zip: the engine's own "not found", at once.
    expect(archive.getText('/OEBPS/missing.xhtml')).toBeUndefined();
    await counted;
    expect(refusals).toEqual([]);
  } finally {
    stop();
  }
});

test.each(workers)('counted $how: a bomb that lies about its size is refused and never read', async ({ stub }) => {
  stub();
  const entries = [...bookEntries.slice(0, 2), { name: 'OEBPS/ch1.xhtml', bomb: lyingBomb(40) }];
  const bytes = rawZip(entries);
  const { archive, reads, refusals, stop, counted } = guard(bytes, entries.map((e) => e.name));
  try {
    let settled = false;
    void counted.then(() => (settled = true));
    void archive.getText('/OEBPS/ch1.xhtml')!.finally(() => (settled = true));
    await expect.poll(() => refusals.length, { timeout: 20000 }).toBe(1);
    expect(refusals[0]).toBeInstanceOf(EpubArchiveError);
    // Later reads of it are held for ever too: the view is being stopped.
    void archive.getText('/OEBPS/ch1.xhtml')!.finally(() => (settled = true));
    // The guard answers a read in the same task or holds it: by the next paint it has done either.
    await afterNextPaint();
    expect(reads).toEqual([]);
    expect(settled).toBe(false);
  } finally {
    stop();
  }
});

test('a small entry that could still be a bomb is counted at once on the page: read if it is not, refused if it is', async () => {
  // Markup that does not compress much: tens of kilobytes that could inflate past the limit.
  const chapter = { name: 'OEBPS/ch1.xhtml', data: strToU8(Array.from(noise(60_000), (byte) => String.fromCharCode(97 + (byte % 26))).join('')) };
  const bomb = { name: 'OEBPS/ch2.xhtml', bomb: lyingBomb(9) };
  const entries = [...bookEntries.slice(0, 2), chapter, bomb];
  const bytes = rawZip(entries);
  expect(checkEpubDirectory(bytes).slice(2).map((entry) => entry.compressedSize < 64 * 1024)).toEqual([true, true]);
  const { archive, reads, refusals, stop } = guard(bytes, entries.map((e) => e.name));
  try {
    void archive.getText('/OEBPS/ch1.xhtml');
    expect(reads).toEqual(['/OEBPS/ch1.xhtml']);
    void archive.getText('/OEBPS/ch2.xhtml');
    expect(refusals).toHaveLength(1);
    expect(reads).toEqual(['/OEBPS/ch1.xhtml']);
  } finally {
    stop();
  }
});

test('an entry the zip library names but the directory did not waits for the whole count', async () => {
  const bytes = rawZip(bookEntries);
  const { archive, reads, stop } = guard(bytes, [...bookEntries.map((e) => e.name), 'OEBPS/other-name.xhtml']);
  try {
    const other = archive.getText('/OEBPS/other-name.xhtml');
    expect(reads).toEqual([]);
    await expect(other).resolves.toBe('content of /OEBPS/other-name.xhtml');
  } finally {
    stop();
  }
});

// From here on the guard keeps a worker ready for the next book.
test('a worker started ahead whose script failed to load leaves the count to the page', async () => {
  let failed = false;
  globalThis.Worker = class extends RealWorker {
    constructor() {
      super(new URL('/missing-archive-worker.js', location.href), { type: 'module' });
      this.addEventListener('error', () => (failed = true));
    }
  };
  prepareEpubArchiveGuard();
  await expect.poll(() => failed).toBe(true);
  const entries = [...bookEntries.slice(0, 2), { name: 'OEBPS/ch1.xhtml', bomb: lyingBomb(40) }];
  const { refusals, stop } = guard(rawZip(entries), entries.map((e) => e.name));
  try {
    await expect.poll(() => refusals.length, { timeout: 20000 }).toBe(1);
  } finally {
    stop();
  }
});

test('the next book\'s worker starts once this book is counted, not beside its open', async () => {
  let started = 0;
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started++;
    }
  };
  prepareEpubArchiveGuard();
  const before = started;
  const bytes = rawZip(bookEntries);
  const { stop, counted } = guard(bytes, bookEntries.map((e) => e.name));
  try {
    // The open took the worker started ahead; no second one while it counts (its script would
    // load beside the book's first page), then one for the next book.
    await counted;
    expect(started).toBe(before);
    await expect.poll(() => started).toBe(before + 1);
  } finally {
    stop();
  }
});
