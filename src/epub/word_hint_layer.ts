import type { Contents, Rendition } from '@likecoin/epub-ts';
import type { SelectionSentence } from '../models/word_lookup_result';
import { usedAsName, type HintFor, type WordHint } from '../models/word_knowledge';
import { wordTokens } from '../models/word_tokens';
import { yieldToTasks } from '../platform/yield_to_tasks';
import { selectionSentence } from './selection_sentence';
import { WORD_MARK_COLOUR } from './word_marks';

/** A hinted word that was tapped: the word, its sentence and its CFI range. */
export interface HintedWord {
  word: string;
  sentence: SelectionSentence | null;
  cfiRange: string | null;
}

export const HINT_LAYER_CLASS = 'quillory-hint-layer';
const HINT_CLASS = 'quillory-hint';
/** The hint's text size, against the word's. */
const HINT_SCALE = 0.5;
const SMALLEST_HINT_PX = 9;
/** A long chapter is drawn in slices of this many milliseconds, none holding the page for long. */
const SLICE_MS = 8;
const WORDS_BETWEEN_CLOCK_READS = 64;

const BLOCKS = new Set(['P', 'DIV', 'LI', 'DD', 'DT', 'BLOCKQUOTE', 'TD', 'TH', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SECTION', 'ARTICLE', 'BODY', 'PRE', 'FIGCAPTION', 'CAPTION']);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'RUBY', 'RT', 'svg']);

interface DrawnHint {
  range: Range;
  contents: Contents;
}

// The tapped hint is found from the host page's elements; their words' ranges are kept here.
const drawn = new WeakMap<Element, DrawnHint>();

/** The paragraphs of a document, each as its text nodes and their joined text. */
function textBlocks(doc: Document): { nodes: { node: Text; at: number }[]; text: string }[] {
  const blocks = new Map<Node, { nodes: { node: Text; at: number }[]; text: string }>();
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => {
      for (let parent = node.parentElement; parent; parent = parent.parentElement) if (SKIPPED.has(parent.tagName)) return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    let block: Node = doc.body;
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (BLOCKS.has(parent.tagName.toUpperCase())) {
        block = parent;
        break;
      }
    }
    let entry = blocks.get(block);
    if (!entry) blocks.set(block, (entry = { nodes: [], text: '' }));
    entry.nodes.push({ node, at: entry.text.length });
    entry.text += node.data;
  }
  return [...blocks.values()];
}

/** The range of `text.slice(start, end)` of a block, when it lies within one of its text nodes. */
function rangeIn(doc: Document, nodes: { node: Text; at: number }[], start: number, end: number): Range | null {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const { node, at } = nodes[i]!;
    if (at > start) continue;
    if (end - at > node.data.length) return null; // the word runs across inline elements
    const range = doc.createRange();
    range.setStart(node, start - at);
    range.setEnd(node, end - at);
    return range;
  }
  return null;
}

/**
 * The Chinese hints over a book's hard words, drawn in a layer of the host page over each
 * section's frame, from the words' ranges: the book's own document is never touched, so every
 * CFI (saved places, bookmarks, search hits, word marks) stays what it was. The page must leave
 * room between its lines (a taller line height) while hints are shown.
 */
export class WordHintLayer {
  private hintFor: HintFor | null = null;
  private colour = 'inherit';
  private readonly observers = new Map<Contents, ResizeObserver>();
  private readonly generations = new Map<Contents, number>();
  private stopped = false;

  constructor(private readonly rendition: Rendition) {
    rendition.hooks.content.register((contents: Contents) => this.watch(contents));
  }

  /** Shows the hints `hintFor` gives (null hides them all), on every section shown and to come. */
  update(hintFor: HintFor | null, colour: string): void {
    this.hintFor = hintFor;
    this.colour = colour;
    for (const contents of this.rendition.getContents() as Contents[]) void this.draw(contents);
  }

  stop(): void {
    this.stopped = true;
    for (const observer of this.observers.values()) observer.disconnect();
    this.observers.clear();
  }

  private watch(contents: Contents): void {
    const frame = contents.window?.frameElement as HTMLElement | null;
    if (!frame || this.stopped) return;
    // A new text size, line height or page width lays the words out anew: so are their hints.
    let pending = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => void this.draw(contents));
    });
    observer.observe(frame);
    this.observers.set(contents, observer);
    contents.window?.addEventListener('unload', () => {
      observer.disconnect();
      this.observers.delete(contents);
      this.generations.delete(contents);
    });
  }

  private layerOf(contents: Contents): HTMLElement | null {
    const frame = contents.window?.frameElement as HTMLElement | null;
    const view = frame?.parentElement;
    if (!frame || !view) return null;
    let layer = view.querySelector<HTMLElement>(`:scope > .${HINT_LAYER_CLASS}`);
    if (!layer) {
      layer = view.ownerDocument.createElement('div');
      layer.className = HINT_LAYER_CLASS;
      layer.setAttribute('aria-hidden', 'true');
      layer.style.cssText = 'position:absolute;width:0;height:0;overflow:visible;pointer-events:none;z-index:1;';
      view.append(layer);
    }
    layer.style.left = `${frame.offsetLeft}px`;
    layer.style.top = `${frame.offsetTop}px`;
    layer.style.color = this.colour;
    return layer;
  }

  /** Draws one section's hints anew; a later call for the same section abandons this one. */
  private async draw(contents: Contents): Promise<void> {
    const generation = (this.generations.get(contents) ?? 0) + 1;
    this.generations.set(contents, generation);
    const current = () => !this.stopped && this.generations.get(contents) === generation;
    const layer = this.layerOf(contents);
    const doc = contents.document;
    if (!layer || !doc?.body) return;
    const hintFor = this.hintFor;
    if (!hintFor) {
      layer.replaceChildren();
      return;
    }
    const fragment = layer.ownerDocument.createDocumentFragment();
    let judged = 0;
    let sliceStart = performance.now();
    for (const block of textBlocks(doc)) {
      for (const token of wordTokens(block.text)) {
        if (++judged % WORDS_BETWEEN_CLOCK_READS === 0 && performance.now() - sliceStart > SLICE_MS) {
          await yieldToTasks();
          if (!current()) return;
          sliceStart = performance.now();
        }
        const hint = hintFor(token.form, usedAsName(token.form, token.opensSentence), block.text, token.start);
        if (!hint) continue;
        const range = rangeIn(doc, block.nodes, token.start, token.end);
        const rect = range?.getClientRects()[0];
        if (!range || !rect || rect.width === 0) continue;
        fragment.append(this.hintElement(layer.ownerDocument, range, rect, hint, contents));
      }
    }
    if (current()) layer.replaceChildren(fragment);
  }

  private hintElement(page: Document, range: Range, rect: DOMRect, hint: WordHint, contents: Contents): HTMLElement {
    const parent = range.startContainer.parentElement;
    const wordPx = parent ? parseFloat(contents.window.getComputedStyle(parent).fontSize) || 16 : 16;
    const hintPx = Math.max(SMALLEST_HINT_PX, Math.round(wordPx * HINT_SCALE));
    const box = page.createElement('span');
    box.className = HINT_CLASS;
    box.dataset.word = range.toString();
    // The box covers the word and the room above it, so a tap on either finds the word.
    box.style.cssText = `position:absolute;left:${rect.left}px;top:${rect.top - hintPx}px;width:${rect.width}px;height:${rect.height + hintPx}px;`;
    if (hint.saved) box.style.borderBottom = `2px dotted ${WORD_MARK_COLOUR}`;
    if (hint.chinese) {
      const text = page.createElement('span');
      text.lang = 'zh-CN';
      text.textContent = hint.chinese;
      text.style.cssText = `position:absolute;left:0;top:0;max-width:${Math.max(rect.width, hintPx * 4)}px;font:${hintPx}px/1 system-ui,'Noto Sans CJK SC',sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;opacity:0.85;`;
      box.append(text);
    }
    drawn.set(box, { range, contents });
    return box;
  }
}

/** The hinted word under a point of the host page, or null. */
export function wordHintAt(host: Element, x: number, y: number): HintedWord | null {
  for (const box of host.querySelectorAll(`.${HINT_CLASS}`)) {
    const rect = box.getBoundingClientRect();
    if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) continue;
    const hint = drawn.get(box);
    if (!hint) continue;
    let cfiRange: string | null = null;
    try {
      cfiRange = hint.contents.cfiFromRange(hint.range);
    } catch {
      // A range the engine cannot name is looked up all the same, without a place to save.
    }
    return { word: hint.range.toString(), sentence: selectionSentence(hint.range), cfiRange };
  }
  return null;
}
