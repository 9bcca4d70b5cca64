/*
 * Checks where a search marks text and how the marks are rendered. A helper turns the runs into
 * one string with brackets, so the table shows positions as well as matches: a run shifted by one
 * unit would bracket other letters. A property test then tries random strings of characters whose
 * case mapping is awkward, and the last test renders the component to static HTML.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { HighlightText, highlightRuns } from '../../src/widgets/webview_reader/highlight_text';

/** Runs written compactly: marked runs in brackets, e.g. "[The] [the]me". */
function bracketed(text: string, query: string, ignoreCase = true): string {
  // An empty run vanishes in the join, so "say the" reads "say [the]" here although three runs
  // were returned. Code that depends on the exact runs has to compare the array itself.
  return highlightRuns(text, query, ignoreCase)
    .map((run) => (run.marked ? `[${run.text}]` : run.text))
    .join('');
}

describe('highlightRuns', () => {
  test.each([
    // text, query, expected, why
    ['The theme of the book', 'the', '[The] [the]me of [the] book', 'each occurrence in its own case'],
    ['aaaa', 'aa', '[aa][aa]', 'no overlap: runs at 0 and 2'],
    ['aaa', 'aa', '[aa]a', 'last letter stays plain'],
    ['The book', '', 'The book', 'empty query leaves the text unmarked'],
    ['', 'the', '', 'empty text'],
    ['no match here', 'whale', 'no match here', 'no occurrence'],
    ['WHALE whale Whale', 'wHaLe', '[WHALE] [whale] [Whale]', 'query case does not matter'],
    ['İstanbul', 'stanbul', 'İ[stanbul]', '"İ" lower-cases to two units; the run must not shift'],
    ['İstanbul İzmir', 'İ', '[İ]stanbul [İ]zmir', 'the dotted capital matches itself'],
    ['in İstanbul, in', 'in', '[in] İstanbul, [in]', 'runs after "İ" stay in place'],
    ['İSTANBUL', 'İstanbul', '[İSTANBUL]', 'the other letters still ignore case'],
    ['Die Straße', 'STRASSE', 'Die Straße', '"ß" is not "ss" when compared by position'],
    ['Die Straße', 'STRAßE', 'Die [Straße]', 'sharp s matches itself'],
    ['DIE STRAẞE', 'straße', 'DIE [STRAẞE]', 'capital sharp s folds to ß'],
    ['ΟΔΥΣΣΕΥΣ', 'σσευς', 'ΟΔΥ[ΣΣΕΥΣ]', 'final sigma matches sigma'],
    ['a 😀 b 😀', '😀', 'a [😀] b [😀]', 'characters outside the BMP'],
  ])('%s / %s → %s (%s)', (text, query, expected) => {
    expect(bracketed(text, query)).toBe(expected);
  });

  test('with ignoreCase off only the exact spelling is marked', () => {
    expect(bracketed('The theme of the book', 'the', false)).toBe('The [the]me of [the] book');
  });

  // Callers may count on plain text closing the list: with the match at 4 to 7 of "say the", the
  // rest is the empty slice from 7.
  test('the rest after the last occurrence is always a run of its own, even when empty', () => {
    expect(highlightRuns('say the', 'the', true)).toEqual([
      { text: 'say ', marked: false },
      { text: 'the', marked: true },
      { text: '', marked: false },
    ]);
  });

  test('for any text and query the runs rebuild the text and every marked run matches the query', () => {
    // "İ" lower-cases to "i" followed by U+0307, so that combining dot is among the letters too.
    // Random words can then hold both the single capital and the pair it folds to.
    const letters = fc.constantFrom('a', 'A', 'i', 'I', 'İ', 'ı', 'ß', 'ẞ', 's', 'S', 'Σ', 'σ', 'ς', '😀', ' ', '\u0307');
    const word = fc.array(letters, { maxLength: 12 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(word, word, (text, query) => {
        const runs = highlightRuns(text, query, true);
        expect(runs.map((r) => r.text).join('')).toBe(text);
        // Folds one code point at a time and joins with "|" to keep the boundaries: "İ" gives one
        // piece of two units, while "i" and U+0307 give two pieces, so they do not count as equal.
        // "ς" becomes "σ" because "Σ" on its own lower-cases to "σ".
        const fold = (s: string) => Array.from(s, (c) => c.toLowerCase().replace('ς', 'σ')).join('|');
        for (const run of runs.filter((r) => r.marked)) expect(fold(run.text)).toBe(fold(query));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('HighlightText', () => {
  // The inherited colour in the expected markup is not in the styles passed in, so the component
  // adds it ahead of the highlight style. The text opens with a match, and no empty span comes
  // before it.
  test('marked runs carry the highlight style, the others the plain style, in one text', () => {
    const html = renderToStaticMarkup(
      createElement(HighlightText, {
        text: 'The theme',
        highlight: 'the',
        style: { fontWeight: 400 },
        highlightStyle: { backgroundColor: 'yellow' },
        ignoreCase: true,
      }),
    );
    expect(html).toBe(
      '<span><mark style="color:inherit;background-color:yellow">The</mark><span style="font-weight:400"> </span>' +
        '<mark style="color:inherit;background-color:yellow">the</mark><span style="font-weight:400">me</span></span>',
    );
  });
});
