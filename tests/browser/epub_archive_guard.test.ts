import { expect, test } from 'vitest';
import { strToU8 } from 'fflate';
import { EpubArchiveError } from '../../src/models/app_exception';
import { checkEpubDirectory } from '../../src/epub/epub_archive_check';
import { openGuardedBook } from '../../src/epub/epub_archive_guard';
import { searchBook } from '../../src/epub/epub_search';
import { deflatedRun, rawZip, type RawEntry } from '../support/raw_zip';
import { afterNextPaint } from '../support/browser_waits';

/**
 * The EPUB engine's own reads of a book's zip, through the guard that serves them: sound
 * entries reach the engine as they are, and an entry that inflates past what it declares is
 * refused on the read that meets it, with nothing read after it.
 */

/** Bytes that do not compress, as a photograph's. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  crypto.getRandomValues(out);
  return out;
}

const CONTAINER = `<?xml version="1.0" encoding="UTF-8"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>`;
const OPF = `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="uid">g</dc:identifier><dc:title>Guarded</dc:title><dc:language>en</dc:language></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/><item id="c1" href="ch1.xhtml" media-type="application/xhtml+xml"/><item id="c2" href="ch2.xhtml" media-type="application/xhtml+xml"/><item id="pic" href="pic.png" media-type="image/png"/></manifest><spine><itemref idref="c1"/><itemref idref="c2"/></spine></package>`;
const NAV = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol><li><a href="ch1.xhtml">One</a></li></ol></nav></body></html>`;
const chapter = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>One</title></head><body>${body}</body></html>`;
// A byte order mark and text beyond ASCII, as a book's text comes.
const CHAPTER_ONE = `\ufeff${chapter('<p>A café — 书 lantern.</p>')}`;
const PICTURE = noise(5000);

/** The book around a second chapter of the test's choosing. */
function book(second: RawEntry): Uint8Array {
  return rawZip([
    { name: 'mimetype', data: strToU8('application/epub+zip'), stored: true },
    { name: 'META-INF/container.xml', data: strToU8(CONTAINER) },
    { name: 'OEBPS/content.opf', data: strToU8(OPF) },
    { name: 'OEBPS/nav.xhtml', data: strToU8(NAV) },
    { name: 'OEBPS/ch1.xhtml', data: strToU8(CHAPTER_ONE) },
    { name: 'OEBPS/pic.png', data: PICTURE },
    second,
  ]);
}

/** A chapter that declares 1,000,000 bytes and inflates to 200 MB of spaces (about 1.3 MB of file). */
function bombChapter(): RawEntry {
  const head = chapter('<p>').replace(/<\/body><\/html>$/, '');
  const run = deflatedRun(head, 0x20, 1 + 258 * Math.ceil((200 * 1024 * 1024) / 258), '</p></body></html>');
  return { name: 'OEBPS/ch2.xhtml', bomb: { ...run, size: 1_000_000 } };
}

function open(bytes: Uint8Array) {
  const refusals: EpubArchiveError[] = [];
  const guarded = openGuardedBook(bytes, checkEpubDirectory(bytes), (error) => refusals.push(error));
  return { ...guarded, refusals };
}

/** Whether `promise` has settled by the next paint (a held read never does). */
async function settlesSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await afterNextPaint();
  return settled;
}

test('the engine opens a sound book and reads its entries as they are: text, a blob, a data address', async () => {
  const bytes = book({ name: 'OEBPS/ch2.xhtml', data: strToU8(chapter('<p>Two.</p>')) });
  const { book: epub, refusals, stop } = open(bytes);
  try {
    await epub.opened;
    expect(epub.spine.spineItems.map((item) => item.href)).toEqual(['ch1.xhtml', 'ch2.xhtml']);
    const archive = epub.archive!;
    await expect(archive.getText('/OEBPS/ch1.xhtml')).resolves.toBe(CHAPTER_ONE);
    const blob = await archive.getBlob('/OEBPS/pic.png')!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PICTURE);
    const base64 = btoa(String.fromCharCode(...PICTURE));
    expect((await archive.getBase64('/OEBPS/pic.png')) === `data:image/png;base64,${base64}`).toBe(true);
    const section = epub.spine.get(1)!;
    const doc = (await section.load(epub.load.bind(epub))) as Element;
    expect(doc.querySelector('p')?.textContent).toBe('Two.');
    // Not in the zip: the engine's own "not found".
    expect(archive.getText('/OEBPS/missing.xhtml')).toBeUndefined();
    expect(refusals).toEqual([]);
    // Closed: what the engine still asks for never comes.
    stop();
    expect(await settlesSoon(archive.getText('/OEBPS/ch1.xhtml')!)).toBe(false);
  } finally {
    stop();
    epub.destroy();
  }
});

test('a chapter declaring 1,000,000 bytes that inflates to 200 MB is refused on the engine’s read, and nothing is read after it', async () => {
  const bytes = book(bombChapter());
  // The directory has nothing against it: only the inflate can tell.
  expect(() => checkEpubDirectory(bytes)).not.toThrow();
  const { book: epub, refusals, stop } = open(bytes);
  try {
    await epub.opened;
    const reading = epub.spine.get(1)!.load(epub.load.bind(epub));
    await expect.poll(() => refusals.length).toBe(1);
    expect(refusals[0]!.refusal).toBe('oversized');
    expect(await settlesSoon(reading)).toBe(false);
    expect(await settlesSoon(epub.archive!.getText('/OEBPS/ch1.xhtml')!)).toBe(false);
  } finally {
    stop();
  }
});

test('a search that meets the bomb refuses the book the same way', async () => {
  const bytes = book(bombChapter());
  const { book: epub, refusals, stop } = open(bytes);
  try {
    await epub.opened;
    void searchBook(epub, bytes, 'lantern');
    await expect.poll(() => refusals.length).toBe(1);
    expect(refusals[0]!.refusal).toBe('oversized');
  } finally {
    stop();
  }
});
