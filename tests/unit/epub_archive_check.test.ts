import { afterEach, expect, test } from 'vitest';
import { deflateSync, strToU8, unzipSync, zipSync } from 'fflate';
import { EpubArchiveError } from '../../src/models/app_exception';
import { archiveLimits, checkEpubArchive, checkEpubDirectory, inflateEntry, needsInflating, readArchiveDirectory } from '../../src/epub/epub_archive_check';
import { makeNovel } from '../support/make_epub';
import { deflatedRun, rawZip } from '../support/raw_zip';

const defaults = { ...archiveLimits };
afterEach(() => {
  Object.assign(archiveLimits, defaults);
});

/** A run of spaces that deflates about 160:1. */
const spaces = (megabytes: number) => deflatedRun('<p>', 0x20, 1 + 258 * Math.ceil((megabytes * 1024 * 1024) / 258), '</p>');

function withSize(bomb: ReturnType<typeof spaces>, size: number) {
  return { ...bomb, size };
}

const DIRECTORY_ENTRY = 0x02014b50;

/** The zip with every directory record after the first pointing at the first entry's data. */
function sharingData(zip: Uint8Array): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const records: number[] = [];
  for (let at = 0; at + 4 <= out.length; at++) if (view.getUint32(at, true) === DIRECTORY_ENTRY) records.push(at);
  for (const at of records.slice(1)) view.setUint32(at + 42, view.getUint32(records[0]! + 42, true), true);
  return out;
}

/** The zip as a self-extracting archive carries it: other bytes in front. */
function prepended(zip: Uint8Array): Uint8Array {
  const out = new Uint8Array(1000 + zip.length);
  out.fill(0x41, 0, 1000);
  out.set(zip, 1000);
  return out;
}

/** The end record claiming zip64, whose sizes live elsewhere. */
function markedZip64(zip: Uint8Array): Uint8Array {
  const out = zip.slice();
  new DataView(out.buffer).setUint16(out.length - 22 + 10, 0xffff, true);
  return out;
}

/** Bytes that do not compress, as a photograph's. */
function noise(length: number): Uint8Array {
  let seed = 1;
  return Uint8Array.from({ length }, () => (seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16);
}

const twoChapters = () => zipSync({ 'a.xhtml': strToU8('<p>a</p>'.repeat(50)), 'b.xhtml': strToU8('<p>b</p>'.repeat(50)) });

/**
 * What the reader's reads make of a zip whose directory passed: every entry inflated as the
 * engine asks for it, the refusal of the first one refused ("none" when none is). Corrupt data
 * is no refusal: the engine is told of it as a failed read.
 */
function readsRefusal(bytes: Uint8Array): Promise<string> {
  return refusalOf(() => {
    for (const entry of checkEpubDirectory(bytes)) {
      try {
        inflateEntry(bytes, entry);
      } catch (error) {
        if (error instanceof EpubArchiveError) throw error;
      }
    }
  });
}

// Where each zip is stopped: by its directory alone (before the engine opens it), only by the
// full count or the reader's reads (a lie the directory cannot show), or not at all. The
// reads refuse exactly what the count refuses, and give a sound zip's entries as they are.
test.each([
  { what: 'a real book', zip: () => makeNovel('A Book', 5, 40), stopped: 'never' },
  { what: 'a real book with bytes in front', zip: () => prepended(makeNovel('A Book', 2, 10)), stopped: 'never' },
  { what: 'an entry whose deflate data is corrupt (left to the engine)', zip: () => rawZip([{ name: 'a.xhtml', bomb: { bytes: Uint8Array.of(0xff, 0xff, 0xff), size: 10, crc: 0 } }]), stopped: 'never' },
  { what: 'a picture of the markup limit’s size', zip: () => zipSync({ 'pic.png': strToU8('<p>x</p>'.repeat(1000)) }), limits: { maxTextEntryBytes: 4000 }, stopped: 'never' },
  { what: 'bytes that are no zip', zip: () => strToU8('<html>404</html>'.repeat(10)), stopped: 'directory' },
  { what: 'a zip bomb', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: spaces(20) }]), stopped: 'directory' },
  { what: 'a zip bomb with bytes in front', zip: () => prepended(rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: spaces(20) }])), stopped: 'directory' },
  { what: 'a bomb under a picture name (past the ratio)', zip: () => rawZip([{ name: 'OEBPS/cover.jpg', bomb: spaces(20) }]), stopped: 'directory' },
  { what: 'many stored entries that together pass the total', zip: () => rawZip(Array.from({ length: 5 }, (_, i) => ({ name: `img${i}.jpg`, data: new Uint8Array(3000).fill(i), stored: true }))), limits: { maxTotalBytes: 10_000 }, stopped: 'directory' },
  { what: 'one stored entry past the entry limit', zip: () => rawZip([{ name: 'big.jpg', data: new Uint8Array(5000), stored: true }]), limits: { maxEntryBytes: 4000 }, stopped: 'directory' },
  { what: 'a chapter past the chapter limit', zip: () => zipSync({ 'ch.xhtml': strToU8('<p>x</p>'.repeat(1000)) }), limits: { maxChapterBytes: 4000 }, stopped: 'directory' },
  { what: 'a style sheet past the text limit', zip: () => zipSync({ 'book.css': strToU8('p{}'.repeat(2000)) }), limits: { maxTextEntryBytes: 4000 }, stopped: 'directory' },
  { what: 'entries that share their data', zip: () => sharingData(twoChapters()), stopped: 'directory' },
  { what: 'a zip64 end record', zip: () => markedZip64(twoChapters()), stopped: 'directory' },
  { what: 'a zip bomb that declares a small size', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: withSize(spaces(20), 1000) }]), stopped: 'count' },
  { what: 'a lying bomb under a picture name', zip: () => rawZip([{ name: 'OEBPS/cover.jpg', bomb: withSize(spaces(80), 1000) }]), stopped: 'count' },
  { what: 'a lying bomb behind a corrupt entry', zip: () => rawZip([{ name: 'a.xhtml', bomb: { bytes: Uint8Array.of(0xff, 0xff, 0xff), size: 10, crc: 0 } }, { name: 'b.xhtml', bomb: withSize(spaces(20), 1000) }]), stopped: 'count' },
  { what: 'lying entries that together pass the total', zip: () => rawZip(Array.from({ length: 5 }, (_, i) => ({ name: `c${i}.xhtml`, bomb: withSize(spaces(1), 100) }))), limits: { maxTotalBytes: 3 * 1024 * 1024 }, stopped: 'count' },
])('$what: stopped by $stopped', async ({ zip, limits, stopped }) => {
  Object.assign(archiveLimits, limits ?? {});
  const bytes = zip();
  if (stopped === 'directory') expect(() => checkEpubDirectory(bytes)).toThrow(EpubArchiveError);
  else expect(() => checkEpubDirectory(bytes)).not.toThrow();
  if (stopped === 'never') await expect(checkEpubArchive(bytes)).resolves.toBeUndefined();
  else await expect(checkEpubArchive(bytes)).rejects.toThrow(EpubArchiveError);
  if (stopped === 'count') expect(await readsRefusal(bytes)).not.toBe('none');
  if (stopped === 'never') {
    expect(await readsRefusal(bytes)).toBe('none');
    const whole = (() => {
      try {
        return unzipSync(bytes);
      } catch {
        return null; // corrupt data fflate will not unzip: nothing to compare
      }
    })();
    for (const entry of whole ? checkEpubDirectory(bytes) : []) expect(inflateEntry(bytes, entry)).toEqual(whole![entry.name]);
  }
});

// Sizes the directory gets wrong, within the limits: the count looks only at the limits, the
// reads at the declared size too, and say which limit a lie would have passed.
test.each([
  { what: 'holds more than it declares, within every limit: refused by the reads (the count lets it by)', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: withSize(spaces(2), 1000) }]), count: 'none', reads: 'oversized' },
  { what: 'declares more than it holds: read whole', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: withSize(spaces(2), 3_000_000) }]), count: 'none', reads: 'none' },
  { what: 'declares a small size and nests too deep: refused as a chapter by both', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: { bytes: deflateSync(builtChapter(100_000)), size: 100, crc: 0 } }]), count: 'chapter', reads: 'chapter' },
])('an entry that $what', async ({ zip, count, reads }) => {
  const bytes = zip();
  expect(await refusalOf(() => checkEpubArchive(bytes))).toBe(count);
  expect(await readsRefusal(bytes)).toBe(reads);
  if (reads === 'none') expect(inflateEntry(bytes, checkEpubDirectory(bytes)[0]!).length).toBe(spaces(2).size);
});

test('the count clears the entries before a bomb one by one, and never the bomb', async () => {
  const bytes = rawZip([
    { name: 'mimetype', data: strToU8('application/epub+zip'), stored: true },
    { name: 'OEBPS/ch1.xhtml', data: strToU8('<p>one</p>') },
    { name: 'OEBPS/ch2.xhtml', bomb: withSize(spaces(20), 1000) },
    { name: 'OEBPS/ch3.xhtml', data: strToU8('<p>three</p>') },
  ]);
  const cleared: number[] = [];
  await expect(checkEpubArchive(bytes, { onEntryCleared: (index) => cleared.push(index) })).rejects.toThrow(EpubArchiveError);
  expect(cleared).toEqual([0, 1]);
});

test('entries wanted first are counted first, each once, and the rest in order', async () => {
  const bytes = rawZip(Array.from({ length: 5 }, (_, i) => ({ name: `c${i}.xhtml`, data: strToU8(`<p>${i}</p>`) })));
  const wanted = [3, 3, 1, 9];
  const cleared: number[] = [];
  await checkEpubArchive(bytes, { wantedFirst: async () => wanted.shift(), onEntryCleared: (index) => cleared.push(index) });
  expect(cleared).toEqual([3, 1, 0, 2, 4]);
});

test('only entries whose data could inflate past their limits need the count', () => {
  const novel = readArchiveDirectory(makeNovel('A Book', 3, 20));
  expect(novel.filter(needsInflating)).toEqual([]);
  const [bomb, stored, picture] = readArchiveDirectory(
    rawZip([
      { name: 'ch.xhtml', bomb: withSize(spaces(20), 1000) },
      { name: 'big.jpg', data: new Uint8Array(200_000).fill(7), stored: true },
      { name: 'pic.jpg', data: noise(200_000) },
    ]),
  );
  expect([bomb, stored, picture].map((entry) => needsInflating(entry!))).toEqual([true, false, true]);
});

/** A chapter of `count` elements nested `depth` deep (the rest side by side), as XHTML. */
function builtChapter(depth: number, count = depth): Uint8Array {
  const nested = `${'<span>'.repeat(depth)}x${'</span>'.repeat(depth)}`;
  return strToU8(`<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body>${nested}${'<b>y</b>'.repeat(count - depth)}</body></html>`);
}

/** The refusal a check gives, or "none". */
async function refusalOf(check: () => unknown): Promise<string> {
  try {
    await check();
    return 'none';
  } catch (error) {
    return error instanceof EpubArchiveError ? error.refusal : `not refused: ${String(error)}`;
  }
}

// Chapters at and past each limit: deflated (counted as they inflate) and stored. The limits
// are the app's own; the element count adds html and body.
const { maxChapterDepth: DEPTH, maxChapterElements: ELEMENTS, maxChapterBytes: BYTES } = archiveLimits;
test.each([
  { what: 'nested to the depth limit', chapter: () => builtChapter(DEPTH), refusal: 'none' },
  { what: 'nested one past the depth limit', chapter: () => builtChapter(DEPTH + 1), refusal: 'chapter' },
  { what: 'nested 100,000 deep (a 5 KB file)', chapter: () => builtChapter(100_000), refusal: 'chapter' },
  { what: 'nested 200,000 deep', chapter: () => builtChapter(200_000), refusal: 'chapter' },
  { what: 'elements to the element limit', chapter: () => builtChapter(10, ELEMENTS - 2), refusal: 'none' },
  { what: 'elements one past the element limit', chapter: () => builtChapter(10, ELEMENTS - 1), refusal: 'chapter' },
  { what: 'text to the size limit', chapter: () => strToU8(`<p>${'a'.repeat(BYTES - 7)}</p>`), refusal: 'none' },
  { what: 'text one byte past the size limit', chapter: () => strToU8(`<p>${'a'.repeat(BYTES - 6)}</p>`), refusal: 'chapter' },
])('a chapter $what: $refusal', async ({ chapter, refusal }) => {
  const text = chapter();
  for (const level of [6, 0] as const) {
    const bytes = zipSync({ 'OEBPS/ch1.xhtml': [text, { level }] });
    // The directory refuses what it sees (a size); the count what only inflating shows.
    const outcome = (await refusalOf(() => checkEpubDirectory(bytes))) === 'none' ? await refusalOf(() => checkEpubArchive(bytes)) : 'chapter';
    expect(outcome).toBe(refusal);
    if ((await refusalOf(() => checkEpubDirectory(bytes))) === 'none') expect(await readsRefusal(bytes)).toBe(refusal);
  }
});

test.each([
  { what: 'a 20 MB run of spaces in a chapter (declared)', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: spaces(20) }]) },
  { what: 'a 20 MB run of spaces in a chapter (declared small)', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: withSize(spaces(20), 1000) }]) },
  { what: 'a lying picture', zip: () => rawZip([{ name: 'OEBPS/cover.jpg', bomb: withSize(spaces(80), 1000) }]) },
])('$what is a bomb, not a chapter too large', async ({ zip }) => {
  const bytes = zip();
  const outcome = (await refusalOf(() => checkEpubDirectory(bytes))) === 'none' ? await refusalOf(() => checkEpubArchive(bytes)) : await refusalOf(() => checkEpubDirectory(bytes));
  expect(outcome).toBe('oversized');
  if ((await refusalOf(() => checkEpubDirectory(bytes))) === 'none') expect(await readsRefusal(bytes)).toBe('oversized');
});

test('bytes that are no zip are refused as unreadable', async () => {
  expect(await refusalOf(() => checkEpubDirectory(strToU8('<html>404</html>')))).toBe('unreadable');
});
