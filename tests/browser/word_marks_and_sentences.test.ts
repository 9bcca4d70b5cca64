/*
 * Checks two things a saved word depends on: that its mark's colour is visible on the page themes,
 * and that the right sentence is cut out around it. The sentence cases go through one helper,
 * which builds real DOM from an HTML string, puts a range on the word and hands that range to the
 * code under test.
 */
import { describe, expect, test } from 'vitest';
import { pageThemes } from '../../src/epub/epub_page_view';
import { MAX_SENTENCE_LENGTH, selectionSentence } from '../../src/epub/selection_sentence';
import { WORD_MARK_COLOUR } from '../../src/epub/word_marks';
import { contrastRatio } from '../support/contrast';

describe('the mark of a saved word', () => {
  test.each(Object.entries(pageThemes))('stands at least 3:1 against the %s page', (_theme, colours) => {
    expect(contrastRatio(WORD_MARK_COLOUR, colours.background)).toBeGreaterThanOrEqual(3);
  });
});

/** The sentence around `word` (its first occurrence) in the block of `html`. */
function sentenceAround(html: string, word: string): string {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  try {
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(word);
      // The word has to lie whole inside one text node. A node without it is skipped, so in the
      // inline markup case the walk passes "Dawn came. The " and "old" before it reaches " harbour
      // ".
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      // No sentence becomes an empty string, so the caller's comparison fails with a readable
      // difference.
      return selectionSentence(range)?.text ?? '';
    }
    throw new Error(`${word} not in ${html}`);
  } finally {
    host.remove();
  }
}

describe('selectionSentence', () => {
  test.each([
    ['the middle sentence of a paragraph', '<p>Dawn came. The harbour woke. Gulls cried.</p>', 'harbour', 'The harbour woke.'],
    ['the first sentence', '<p>The harbour woke. Gulls cried.</p>', 'harbour', 'The harbour woke.'],
    ['the last sentence, without a full stop', '<p>Dawn came. The harbour woke</p>', 'harbour', 'The harbour woke'],
    ['a question and an exclamation around it', '<p>Where? The harbour! Now.</p>', 'harbour', 'The harbour!'],
    ['a closing quote after the full stop', '<p>"Go." The harbour woke. "Yes."</p>', 'harbour', 'The harbour woke.'],
    ['inline markup inside the sentence', '<p>Dawn came. The <em>old</em> harbour <a href="#">woke</a> up. Gulls cried.</p>', 'harbour', 'The old harbour woke up.'],
    ['only its own block', '<h2>Chapter Two</h2><p>The harbour woke.</p><p>Next one.</p>', 'harbour', 'The harbour woke.'],
    ['line breaks and runs of spaces collapsed', '<p>Dawn came.\n  The   harbour\n woke. Gulls.</p>', 'harbour', 'The harbour woke.'],
    ['a decimal point is no sentence end', '<p>It cost 3.50 at the harbour today. Fine.</p>', 'harbour', 'It cost 3.50 at the harbour today.'],
  ])('%s', (_why, html, word, sentence) => {
    expect(sentenceAround(html, word)).toBe(sentence);
  });

  test('a very long sentence is cut around the word', () => {
    // Comes to 1336 characters with no full stop before the last one, so no sentence end can
    // shorten it near the word.
    const long = `${'many words '.repeat(60)}the harbour ${'more words '.repeat(60)}end.`;
    const sentence = sentenceAround(`<p>${long}</p>`, 'harbour');
    expect(sentence).toContain('the harbour');
    expect(sentence.length).toBeLessThanOrEqual(MAX_SENTENCE_LENGTH + 2);
  });
});
