/*
 * Checks the sentence model from two sides: `splitSentences` cuts a whole text, and
 * `sentenceBounds` finds the sentence around one word. The first tests cover the splitting alone.
 * The last table sends each text through both functions and expects the same sentence, with
 * abbreviations and numbers as the hard cases.
 */
import { expect, test } from 'vitest';
import { sentenceBounds, splitSentences } from '../../src/models/sentences';

const sentences = (text: string) => splitSentences(text).map(({ start, end }) => text.slice(start, end));

// text → the sentences a reader hears, with the reason in a word
test.each([
  ['plain', 'The sun rose. Birds sang! Did you hear?', ['The sun rose.', 'Birds sang!', 'Did you hear?']],
  ['titles', 'Mr. Brown met Dr. Watson at St. Paul. They talked.', ['Mr. Brown met Dr. Watson at St. Paul.', 'They talked.']],
  ['initials', 'J. R. Smith wrote it. I read it.', ['J. R. Smith wrote it.', 'I read it.']],
  ['the pronoun I', 'So did I. Then we left.', ['So did I.', 'Then we left.']],
  ['speech then its speaker', '“Come here!” she cried. He came.', ['“Come here!” she cried.', 'He came.']],
  ['closing quote ends it', '“Where is it?” Alice looked. “Here,” said he.', ['“Where is it?”', 'Alice looked.', '“Here,” said he.']],
  ['ellipsis then lower case', 'Well… perhaps not. No.', ['Well… perhaps not.', 'No.']],
  ['no final stop', 'A heading without a stop', ['A heading without a stop']],
  ['spaces around', '   Lead.    Follow.  ', ['Lead.', 'Follow.']],
  ['punctuation only', '* * *', []],
  ['empty', '', []],
  ['decimal numbers', 'It cost 3.50 dollars. Cheap.', ['It cost 3.50 dollars.', 'Cheap.']],
])('%s', (_why, text, expected) => {
  expect(sentences(text)).toEqual(expected);
});

test('the spans cover the text in order without overlapping', () => {
  const text = 'One. Two! Three? Four… five. Six';
  const spans = splitSentences(text);
  // Gaps are allowed, overlaps are not: "One." spans 0 to 4 and "Two!" 5 to 9, with the space
  // belonging to neither.
  for (let i = 1; i < spans.length; i++) expect(spans[i]!.start).toBeGreaterThanOrEqual(spans[i - 1]!.end);
  expect(spans.map(({ start, end }) => text.slice(start, end)).join(' ')).toBe(text);
});

// The short forms and numbers the lookup and read-aloud once disagreed on: the sentence a word
// is saved with is the sentence read aloud.
test.each([
  ['a volume number', 'See vol. 2 of the book. Then stop.', 'book', 'See vol. 2 of the book.'],
  ['a clergyman', 'He met Rev. Smith at noon. They ate.', 'noon', 'He met Rev. Smith at noon.'],
  ['a sergeant', 'The Sgt. Pepper band played. We sang.', 'band', 'The Sgt. Pepper band played.'],
  ['a numbered item', 'Take No. 5 to the harbour. Go.', 'harbour', 'Take No. 5 to the harbour.'],
  ['a page', 'Read p. 12 first. Then the rest.', 'first', 'Read p. 12 first.'],
  ['"no" as a word ends its sentence', 'He said no. Then he left.', 'left', 'Then he left.'],
  ['"vol." without a number ends it', 'It was the last vol. Then came none.', 'none', 'Then came none.'],
  ['a Chinese full stop', '他来了。He came. Then left.', 'came', 'He came.'],
])('%s: one sentence for the lookup and read-aloud', (_why, text, word, sentence) => {
  // The first occurrence is used, so a word in the table must not appear earlier in its text.
  const at = text.indexOf(word);
  // The word is passed as a range with an exclusive end. For "book" that is 18 to 22, and the
  // sentence found must run from "See" to the stop after "book", not begin after "vol.".
  const [from, to] = sentenceBounds(text, at, at + word.length);
  // Blanks at the edges of the bounds are tolerated here, while the split sentence below has to
  // match without trimming.
  expect(text.slice(from, to).trim()).toBe(sentence);
  expect(sentences(text)).toContain(sentence);
});
