/*
 * Runs a table of texts through the `splitSentences` of the services folder. It returns start and
 * end offsets, so the tests cut the sentences out of the original text before comparing them.
 */
import { expect, test } from 'vitest';
import { splitSentences } from '../../src/services/sentence_splitter';

/**
 * Nothing is trimmed here: spans that took in the blanks around a sentence would fail the "spaces
 * around" row.
 */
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
  for (let i = 1; i < spans.length; i++) expect(spans[i]!.start).toBeGreaterThanOrEqual(spans[i - 1]!.end);
  // The sentences in this text are one space apart, so joining them with a space must rebuild it;
  // a lost or doubled character would show.
  expect(spans.map(({ start, end }) => text.slice(start, end)).join(' ')).toBe(text);
});
