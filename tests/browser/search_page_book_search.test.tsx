/*
 * Checks the book search against the EPUB engine, using small books built in memory. The CFIs that
 * the search returns are either compared with those of the engine's own section search or resolved
 * by the engine back to the text they select. Further tests cover the kept section text, very many
 * hits, letters that change length in lower case, excerpts, and empty or cancelled searches. Every
 * book is opened through one helper, which records it so that it is destroyed after the test.
 */
import ePub, { EpubCFI, type Book as EpubBook } from '@likecoin/epub-ts';
import { afterEach, describe, expect, test } from 'vitest';
import type { EpubSearchHit } from '../../src/epub/epub_page_view_controller';
import { BookSearch, searchBook, searchDocument } from '../../src/epub/epub_search';
import { makeEpub, paragraphs } from '../support/make_epub';

/** Markup that exercises every kind of CFI step: ids, inline elements, split text, comments. */
const tricky = makeEpub({
  title: 'Tricky',
  chapters: [
    { title: 'The Harbour', body: paragraphs(4, 'a') },
    {
      title: 'Second',
      body: `<div id="wrap"><p>The <i>lantern</i> and the <b>other <em>lantern</em></b> the end.</p>
<!-- a comment between --><p>the<br/>the<span>the</span>the</p><section><div><p id="deep">Deep the lantern, THE LANTERN.</p></div></section></div>
<p>${'long text before the word '.repeat(12)}lantern${' and a long text after it'.repeat(12)}</p>`,
    },
    { title: 'Third', body: '<p>Die Straße, the harbour.</p>' },
  ],
});

/** Letters whose lower case is longer than they are, before the words searched for. */
const turkish = makeEpub({
  title: 'Turkish',
  chapters: [{ title: 'One', body: '<p>İstanbul harbour, İZMİR harbour and the Straße harbour.</p>' }],
});

const books: EpubBook[] = [];
// splice(0) empties the list while returning its entries, so no book is destroyed a second time
// after a later test.
afterEach(() => books.splice(0).forEach((book) => book.destroy()));

async function open(bytes: Uint8Array): Promise<EpubBook> {
  // The array may be a view into a larger buffer, so only its own range is copied. The copy also
  // means that changing the source bytes later leaves the engine's book intact.
  const book = ePub(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  books.push(book);
  await book.opened;
  return book;
}

/**
 * What the engine's own per-section search gives, section by section, in the body: the engine
 * also searches the head's <title>, which is not on the page.
 */
async function engineHits(book: EpubBook, query: string): Promise<EpubSearchHit[][]> {
  const out: EpubSearchHit[][] = [];
  for (const section of book.spine.spineItems) {
    await section.load(book.load.bind(book));
    // CFI steps number child elements 2, 4, 6 and so on. With the head first and the body second,
    // the body has index 1 and gives "!/4/", while a hit in the title contains "!/2/" and is
    // dropped.
    const inBody = `!/${2 * ([...section.document!.documentElement.children].indexOf(section.document!.body) + 1)}/`;
    out.push(section.find(query).filter(({ cfi }) => cfi.includes(inBody)).map(({ cfi, excerpt }) => ({ cfi, excerpt })));
    section.unload();
  }
  return out;
}

/** The text each hit's CFI points at, in its section's document. */
async function textsAt(book: EpubBook, hits: EpubSearchHit[]): Promise<string[]> {
  const texts: string[] = [];
  for (const hit of hits) {
    const section = book.spine.get(hit.cfi)!;
    await section.load(book.load.bind(book));
    // The range lives in the loaded document, so its text is taken before the section is unloaded.
    texts.push(new EpubCFI(hit.cfi).toRange(section.document!)!.toString());
    section.unload();
  }
  return texts;
}

/** A chapter whose phrases run across inline elements, line breaks in the source and <br>. */
const acrossElements = makeEpub({
  title: 'Across',
  chapters: [
    { title: 'One', body: '<p>The <i>old</i> man and the\n   <b>sea</b>.</p><p>Salt<br/>water and <a href="#x"><em>salt</em> water</a>.</p>' },
    { title: 'Two', body: '<div><p>left side</p><p>right side</p></div>' },
  ],
});

describe('searchBook', () => {
  test.each(['lantern', 'the', 'THE', 'harbour', 'deep the', 'straße'])('%j: the same CFIs as the engine, in reading order, excerpts from the whole paragraph', async (query) => {
    const book = await open(tricky);
    const expected = await engineHits(book, query);
    const batches: EpubSearchHit[][] = [];
    // The batches and the returned list are both kept, because the test checks them separately:
    // the list for its order, the batches for their division by section.
    const hits = await searchBook(book, tricky, query, { onHits: (batch) => batches.push(batch) });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.map((hit) => hit.cfi)).toEqual(expected.flat().map((hit) => hit.cfi));
    // One batch per section that has hits, handed out before the whole list completes.
    expect(batches.map((batch) => batch.length)).toEqual(expected.filter((section) => section.length > 0).map((section) => section.length));
    // Excerpts are not compared with the engine's. They only have to contain the query, whatever
    // its case.
    for (const hit of hits) expect(hit.excerpt.toLowerCase()).toContain(query.toLowerCase());
  });

  test.each([
    ['old man', ['old man']],
    ['the sea', ['the\n   sea']],
    ['salt water', ['Saltwater', 'salt water']],
    ['side right', []],
  ])('%j is found across inline elements and line breaks, not across paragraphs; the engine resolves each CFI to it', async (query, expected) => {
    const book = await open(acrossElements);
    const hits = await searchBook(book, acrossElements, query);
    // A range's text leaves out elements, so a match over <br> reads "Saltwater" although the
    // query has a space. A line break in the source stays in the range's text, hence "the\n
    // sea".
    expect(await textsAt(book, hits)).toEqual(expected);
  });

  test('a second search reads nothing again: the sections\' text is kept', async () => {
    // A copy, because the bytes are zeroed below and the other tests still need the shared book.
    const source = new Uint8Array(tricky);
    const book = await open(source);
    const first = await searchBook(book, source, 'lantern');
    // The bytes are gone: a section read again would come from the engine's own copy.
    source.fill(0);
    let engineReads = 0;
    const load = book.load.bind(book);
    // Replaces the engine's loader with one that counts each call and passes it on. The original
    // was bound beforehand, so it keeps its book.
    book.load = (...args: Parameters<typeof load>) => (engineReads++, load(...args));
    expect(await searchBook(book, source, 'lantern')).toEqual(first);
    // A different query must also be answered from the kept text, so what is kept cannot be just
    // the hits of the first one.
    expect((await searchBook(book, source, 'harbour')).length).toBeGreaterThan(0);
    expect(engineReads).toBe(0);
    // Read afresh, every section is read again.
    expect(await new BookSearch(book, source).search('lantern')).toEqual(first);
    expect(engineReads).toBeGreaterThan(0);
  });

  test('a section with more hits than a call takes arguments gives them all', async () => {
    // One paragraph with 200,000 matches. Spreading that many hits into a single call such as
    // push(...hits) can exceed the engine's argument limit and throw.
    const bytes = makeEpub({ title: 'Many', chapters: [{ title: 'One', body: `<p>${'a '.repeat(200_000)}</p>` }] });
    const book = await open(bytes);
    expect(await new BookSearch(book, bytes).search('a')).toHaveLength(200_000);
  }, 60_000);

  test('every hit points at its own word, also after letters whose lower case is longer', async () => {
    const book = await open(turkish);
    // "İ" becomes two code units in lower case. The first "harbour" starts at 9 in the text but at
    // 10 in its lower-case form, so an offset taken from the latter would select the wrong
    // letters.
    for (const query of ['harbour', 'İzmİr', 'straße', 'the']) {
      const hits = await searchBook(book, turkish, query);
      const texts = await textsAt(book, hits);
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) expect(text.toLowerCase()).toBe(query.toLowerCase());
    }
    const harbour = await searchBook(book, turkish, 'harbour');
    expect(harbour.map((hit) => hit.excerpt)).toEqual(Array(3).fill('İstanbul harbour, İZMİR harbour and the Straße harbour.'));
  });

  test('a long text gives an excerpt of the text around the hit', async () => {
    const book = await open(tricky);
    const [long] = (await searchBook(book, tricky, 'lantern')).filter((hit) => hit.excerpt.includes('long text'));
    expect(long!.excerpt).toMatch(/^\.\.\..*lantern.*\.\.\.$/);
    // With three dots at each end, 156 leaves 150 characters of the paragraph itself.
    expect(long!.excerpt.length).toBe(156);
  });

  test('an empty query gives nothing at once, and a cancelled search stops between sections', async () => {
    const book = await open(tricky);
    expect(await searchBook(book, tricky, '', { onHits: () => expect.fail('no hits for an empty query') })).toEqual([]);
    let sections = 0;
    // Cancelling takes effect once the first batch is out. Hits found by then are still returned,
    // so the result equals the engine's first section that has any.
    const hits = await searchBook(book, tricky, 'the', { onHits: () => sections++, isCancelled: () => sections >= 1 });
    expect(sections).toBe(1);
    expect(hits.map((hit) => hit.cfi)).toEqual((await engineHits(book, 'the')).find((section) => section.length > 0)!.map((hit) => hit.cfi));
  });

  test('searchDocument: a word in the head\'s title is not on the page and gives no hit', () => {
    const doc = new DOMParser().parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>whale</title></head><body><p id="x">a whale</p></body></html>',
      'application/xhtml+xml',
    );
    // The body is the second element (/4) and the paragraph its first (/2[x]). In the text node
    // /1, "whale" runs from offset 2 to 7 of "a whale".
    expect(searchDocument(doc, '/6/2', 'whale')).toEqual([{ cfi: 'epubcfi(/6/2!/4/2[x],/1:2,/1:7)', excerpt: 'a whale' }]);
  });
});
