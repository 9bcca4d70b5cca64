import type { PageSeen } from '../turn_judge';

/**
 * What a reader sees of a book on screen, read from the painted page itself rather than from
 * what the engine says it shows: the spine items whose frames are in view, the words whose boxes
 * lie inside the view, and the pictures on it. Two views that show the same page see the same.
 */

const MEDIA = 'img, svg, image, video, canvas, object, embed';
/** Enough words to tell one page from another, not so many that a long section is slow to read. */
const MOST_WORDS = 600;
const MOST_TEXT_NODES = 20000;

interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlaps(rect: DOMRect, area: Area): boolean {
  return rect.width > 0 && rect.height > 0 && rect.right > area.left && rect.left < area.right && rect.bottom > area.top && rect.top < area.bottom;
}

function centreInside(rect: DOMRect, area: Area): boolean {
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  return rect.width > 0 && x >= area.left && x < area.right && y >= area.top && y < area.bottom;
}

/** The words of one text node that are on screen: all of them, or those whose box lies inside the view. */
function wordsShown(node: Text, range: Range, area: Area, into: string[]): void {
  const text = node.data;
  range.selectNodeContents(node);
  const rects = [...range.getClientRects()];
  if (!rects.some((rect) => overlaps(rect, area))) return;
  if (rects.every((rect) => rect.width === 0 || centreInside(rect, area))) {
    for (const word of text.split(/\s+/)) if (word && into.length < MOST_WORDS) into.push(word);
    return;
  }
  for (const match of text.matchAll(/\S+/g)) {
    if (into.length >= MOST_WORDS) return;
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    if (centreInside(range.getBoundingClientRect(), area)) into.push(match[0]);
  }
}

/** What `host` (the element a book is shown in) shows now. */
export function pageSeen(host: HTMLElement): PageSeen {
  const view = host.getBoundingClientRect();
  const seen: PageSeen = { sections: [], words: [], media: [], painted: false };
  for (const frame of host.querySelectorAll('iframe')) {
    const box = frame.getBoundingClientRect();
    const doc = frame.contentDocument;
    if (!doc || !overlaps(box, view)) continue;
    const section = Number(frame.closest('.epub-view')?.getAttribute('ref') ?? -1);
    // The view's rectangle in the frame's own coordinates.
    const area = { left: view.left - box.left, top: view.top - box.top, right: view.right - box.left, bottom: view.bottom - box.top };
    let shown = false;
    if (!doc.body) {
      // A spine item that is a picture itself (an SVG or XML document).
      seen.media.push(`${section}:document`);
      shown = doc.documentElement !== null;
    } else {
      [...doc.querySelectorAll(MEDIA)].forEach((media, index) => {
        if (!overlaps(media.getBoundingClientRect(), area)) return;
        seen.media.push(`${section}:${media.localName}#${index}`);
        shown = true;
      });
      const before = seen.words.length;
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      const range = doc.createRange();
      let visited = 0;
      for (let node = walker.nextNode(); node && visited < MOST_TEXT_NODES && seen.words.length < MOST_WORDS; node = walker.nextNode(), visited++) {
        if ((node as Text).data.trim()) wordsShown(node as Text, range, area, seen.words);
      }
      if (seen.words.length > before) shown = true;
      const backgrounds = [doc.documentElement, doc.body, ...doc.body.children];
      if (!shown && backgrounds.some((element) => getComputedStyle(element).backgroundImage !== 'none')) {
        seen.media.push(`${section}:background`);
        shown = true;
      }
    }
    if (shown && !seen.sections.includes(section)) seen.sections.push(section);
    seen.painted ||= shown;
  }
  seen.sections.sort((a, b) => a - b);
  return seen;
}
