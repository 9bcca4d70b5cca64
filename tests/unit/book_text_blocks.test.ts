/*
 * Checks how book markup becomes plain text blocks, first on bare markup strings and then on a
 * whole EPUB built in memory. The blocks of the built book are also fed to LexiconCounter, which
 * ties the extraction to the word count that depends on it.
 */
import { expect, test } from 'vitest';
import { bookTextBlocks, markupTextBlocks } from '../../src/epub/book_text_blocks';
import { LexiconCounter } from '../../src/models/book_difficulty';
import { makeEpub } from '../support/make_epub';

// Inline tags do not split a block, but <br/> does. An unknown entity such as &bogus; stays as
// written.
test.each([
  ['<p>One <i>whale</i>, two.</p><p>Three</p>', ['One whale, two.', 'Three']],
  ['<head><title>Skip</title><style>p{}</style></head><body><h1>Title</h1>Loose<br/>text</body>', ['Title', 'Loose', 'text']],
  ['<p>Ahab&#8217;s &amp; Stubb&rsquo;s&nbsp;boat &#x2014; &bogus;</p><!-- <p>hidden</p> --><script>var x = "<p>no</p>";</script>', ['Ahab\u2019s & Stubb\u2019s boat \u2014 &bogus;']],
])('text blocks of %s', (markup, blocks) => {
  expect(markupTextBlocks(markup)).toEqual(blocks);
});

test("a book's blocks come from its reading order: chapters yes, the table of contents no", () => {
  const bytes = makeEpub({ title: 'Two', chapters: [{ title: 'First', body: '<p>The whale swam.</p>' }, { title: 'Second', body: '<p>Call me Ishmael.</p>' }] });
  expect([...bookTextBlocks(bytes)]).toEqual(['First', 'The whale swam.', 'Second', 'Call me Ishmael.']);
  const counter = new LexiconCounter();
  for (const block of bookTextBlocks(bytes)) counter.addBlock(block);
  // 1 + 3 + 1 + 3 words: the chapter titles count along with the paragraphs.
  expect(counter.lexicon().totalWords).toBe(8);
});

test('a file that is no zip is refused with the reader\'s own error', () => {
  // Spreading runs the iteration inside the callback, so the error is caught even if it is thrown
  // only when the first block is asked for.
  expect(() => [...bookTextBlocks(new TextEncoder().encode('not a zip at all, not even close to one'))]).toThrow("not a zip");
});
