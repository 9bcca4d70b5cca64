import { afterEach, expect, test } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { archiveLimits, checkEpubArchive, EpubArchiveError } from '../../src/platform/epub_archive_check';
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

test.each([
  { what: 'a real book', zip: () => makeNovel('A Book', 5, 40), refused: false },
  { what: 'bytes that are no zip', zip: () => strToU8('<html>404</html>'.repeat(10)), refused: false },
  { what: 'an entry whose deflate data is corrupt (left to the engine)', zip: () => rawZip([{ name: 'a.xhtml', bomb: { bytes: Uint8Array.of(0xff, 0xff, 0xff), size: 10, crc: 0 } }]), refused: false },
  { what: 'a zip bomb', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: spaces(20) }]), refused: true },
  { what: 'a zip bomb that declares a small size', zip: () => rawZip([{ name: 'OEBPS/ch1.xhtml', bomb: withSize(spaces(20), 1000) }]), refused: true },
  { what: 'a bomb hidden under a picture name', zip: () => rawZip([{ name: 'OEBPS/cover.jpg', bomb: spaces(20) }]), refused: true },
  { what: 'many entries that together pass the total', zip: () => rawZip(Array.from({ length: 5 }, (_, i) => ({ name: `img${i}.jpg`, data: new Uint8Array(3000).fill(i), stored: true }))), limits: { maxTotalBytes: 10_000 }, refused: true },
  { what: 'one stored entry past the entry limit', zip: () => rawZip([{ name: 'big.jpg', data: new Uint8Array(5000), stored: true }]), limits: { maxEntryBytes: 4000 }, refused: true },
  { what: 'a chapter past the markup limit', zip: () => zipSync({ 'ch.xhtml': strToU8('<p>x</p>'.repeat(1000)) }), limits: { maxTextEntryBytes: 4000 }, refused: true },
  { what: 'a picture of the same size', zip: () => zipSync({ 'pic.png': strToU8('<p>x</p>'.repeat(1000)) }), limits: { maxTextEntryBytes: 4000 }, refused: false },
])('$what: refused $refused', ({ zip, limits, refused }) => {
  Object.assign(archiveLimits, limits ?? {});
  const bytes = zip();
  if (refused) expect(() => checkEpubArchive(bytes)).toThrow(EpubArchiveError);
  else expect(() => checkEpubArchive(bytes)).not.toThrow();
});
