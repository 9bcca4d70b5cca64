/**
 * Word lookup without a pointer, in the reader: "w" selects the next word of the page being
 * read (the first one when nothing is selected), "Shift+W" the word before; Enter confirms the
 * selected word (the reader opens its lookup). The selection is the
 * book frame's own, so the engine reports it and the selection menu shows as after a long press.
 */
export type WordSelectionKey = { kind: 'moved' } | { kind: 'confirm'; text: string; range: Range };

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** What a key means for the word selection; null when it is not one of these keys or not for the reader. */
export function handleWordSelectionKey(event: KeyboardEvent, host: HTMLElement): WordSelectionKey | null {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return null;
  if (!isForReader(event, host)) return null;
  const key = event.key.toLowerCase();
  if (key === 'w') return moveSelection(host, event.shiftKey ? -1 : 1) ? { kind: 'moved' } : null;
  const current = currentSelection(host);
  if (!current) return null;
  return event.key === 'Enter' ? { kind: 'confirm', text: current.selection.toString(), range: current.selection.getRangeAt(0) } : null;
}

/** Keys typed in the app's fields or dialogs, or on a button (Enter presses it), are not the reader's. */
function isForReader(event: KeyboardEvent, host: HTMLElement): boolean {
  const target = event.target as Element | null;
  if (!target || target.ownerDocument !== document) {
    return !target || [...host.querySelectorAll('iframe')].some((frame) => frame.contentDocument === target.ownerDocument);
  }
  if (typeof target.closest !== 'function') return true;
  return !target.closest('[role="dialog"], [role="menu"], input, textarea, select, button, [contenteditable="true"]');
}

interface FrameSelection {
  frame: HTMLIFrameElement;
  selection: Selection;
}

function bookFrames(host: HTMLElement): HTMLIFrameElement[] {
  return [...host.querySelectorAll('iframe')]
    .filter((frame) => frame.contentDocument?.body)
    .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
}

function currentSelection(host: HTMLElement): FrameSelection | null {
  for (const frame of bookFrames(host)) {
    const selection = frame.contentWindow?.getSelection();
    if (selection && selection.rangeCount > 0 && !selection.isCollapsed && selection.toString().trim() !== '') return { frame, selection };
  }
  return null;
}

/** The words of the page being read, in reading order, each with its frame. */
function wordsOnPage(host: HTMLElement): { frame: HTMLIFrameElement; range: Range }[] {
  const view = host.getBoundingClientRect();
  const words: { frame: HTMLIFrameElement; range: Range }[] = [];
  for (const frame of bookFrames(host)) {
    const doc = frame.contentDocument!;
    const offset = frame.getBoundingClientRect();
    const onPage = (rect: DOMRect) => {
      const x = offset.left + rect.left + rect.width / 2;
      const y = offset.top + rect.top + rect.height / 2;
      return rect.width > 0 && x > view.left && x < view.right && y > view.top && y < view.bottom;
    };
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const whole = doc.createRange();
      whole.selectNodeContents(node);
      if (![...whole.getClientRects()].some(onPage)) continue;
      for (const segment of wordSegmenter.segment(text)) {
        if (!segment.isWordLike) continue;
        const range = doc.createRange();
        range.setStart(node, segment.index);
        range.setEnd(node, segment.index + segment.segment.length);
        if (onPage(range.getBoundingClientRect())) words.push({ frame, range });
      }
    }
  }
  return words;
}

function moveSelection(host: HTMLElement, step: 1 | -1): boolean {
  const words = wordsOnPage(host);
  if (words.length === 0) return false;
  const current = currentSelection(host);
  let next = step === 1 ? 0 : words.length - 1;
  if (current) {
    const selected = current.selection.getRangeAt(0);
    const index = words.findIndex(
      ({ frame, range }) => frame === current.frame && range.compareBoundaryPoints(Range.START_TO_START, selected) === 0,
    );
    if (index !== -1) next = Math.min(Math.max(index + step, 0), words.length - 1);
    current.selection.removeAllRanges();
  }
  const { frame, range } = words[next]!;
  const selection = frame.contentWindow!.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}
