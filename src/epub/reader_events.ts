import type { SelectionSentence } from '../models/word_lookup_result';
import type { EpubChapter, EpubLocation } from './epub_page_view_controller';
import type { MenuPlace } from './page_selection';
import type { HintedWord } from './word_hint_layer';

/**
 * Why the page shown changed. Only the reader's own moves (`turn`, `jump`, `link`, `read-aloud`)
 * move the kept place; `open` shows it, and `resize`, `settings` and `layout` (a section laid out
 * late) show it again; `progress` is the same place with the book's progress newly known.
 */
export type RelocationReason = 'open' | 'turn' | 'jump' | 'link' | 'read-aloud' | 'resize' | 'settings' | 'layout' | 'progress';

/** What the reader selected in the book. */
export interface ReaderSelection {
  text: string;
  /** The selection's CFI range; null for an empty selection. */
  cfiRange: string | null;
  /** The sentence of the book it was selected in. */
  sentence: SelectionSentence | null;
  /** The whole paragraph (the nearest block) it was selected in, white space folded. */
  paragraph: string | null;
}

/** The open book as the screens see it; a new object whenever anything in it changes. */
export interface ReaderSnapshot {
  status: 'opening' | 'shown' | 'failed';
  /** The place shown, as last reported; null before the first page. */
  location: EpubLocation | null;
  chapters: EpubChapter[];
  selection: ReaderSelection | null;
  /** Where the selection menu goes, while a selection is up. */
  menu: MenuPlace | null;
  /** True while the book is laid out anew for other settings. */
  layingOut: boolean;
}

export interface ReaderEventMap {
  relocated: { location: EpubLocation; reason: RelocationReason };
  selection: ReaderSelection;
  /** A word chosen with the keyboard (w, Enter): to be looked up at once. */
  wordChosen: ReaderSelection;
  middleTap: undefined;
  markTapped: string;
  /** A tap on a word with a hint over it. */
  hintTapped: HintedWord;
  /** A link into the book was followed. */
  link: string;
  shown: undefined;
  chapters: EpubChapter[];
  error: Error;
}

type Listener<T> = (value: T) => void;

/** A small typed event emitter: `on` gives the function that takes the listener off again. */
export class ReaderEvents {
  private readonly listeners = new Map<keyof ReaderEventMap, Set<Listener<never>>>();

  on<K extends keyof ReaderEventMap>(name: K, listener: Listener<ReaderEventMap[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof ReaderEventMap>(name: K, value: ReaderEventMap[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<ReaderEventMap[K]>)(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
