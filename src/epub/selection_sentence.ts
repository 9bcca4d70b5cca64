const BLOCKS = 'p, li, blockquote, dd, dt, td, th, h1, h2, h3, h4, h5, h6, figcaption, div, section, body';
const SENTENCE_END = /[.!?。！？…]["'”’)\]]*\s/g;
const LONGEST_SENTENCE = 400;

/**
 * The sentence around a selection in a book's page: the text of the block holding the
 * selection, cut at the sentence ends before and after it, spaces collapsed. A sentence longer
 * than a screenful is cut around the selection.
 */
export function selectionSentence(range: Range): string {
  const start = range.startContainer;
  const startElement = start.nodeType === Node.ELEMENT_NODE ? (start as Element) : start.parentElement;
  const block = startElement?.closest(BLOCKS);
  if (!block) return range.toString().trim();
  const before = block.ownerDocument.createRange();
  before.selectNodeContents(block);
  before.setEnd(range.startContainer, range.startOffset);
  const text = block.textContent ?? '';
  const selectionStart = before.toString().length;
  const selectionEnd = selectionStart + range.toString().length;

  let sentenceStart = 0;
  let sentenceEnd = text.length;
  for (const match of text.matchAll(SENTENCE_END)) {
    const end = match.index + match[0].length;
    if (end <= selectionStart) sentenceStart = end;
    else if (match.index >= selectionEnd - 1) {
      sentenceEnd = match.index + match[0].trimEnd().length;
      break;
    }
  }
  if (sentenceEnd - sentenceStart > LONGEST_SENTENCE) {
    sentenceStart = Math.max(sentenceStart, selectionStart - LONGEST_SENTENCE / 2);
    sentenceEnd = Math.min(sentenceEnd, selectionEnd + LONGEST_SENTENCE / 2);
  }
  return text.slice(sentenceStart, sentenceEnd).replace(/\s+/g, ' ').trim();
}
