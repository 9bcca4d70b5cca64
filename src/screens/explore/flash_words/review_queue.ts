import type { SavedWord } from '../../../models/saved_word';

/**
 * How far ahead a session looks: a card whose next review falls within this time of the answer
 * (the short relearning steps after 不认识 or 模糊) comes back in the same session, once the
 * cards due before it have been seen, as spaced-repetition tools do with their learning steps.
 */
export const LEARN_AHEAD_MS = 20 * 60 * 1000;

/**
 * The cards of one review session, soonest due first. An answered card leaves the queue, or
 * goes back into it when it is due again within the session; the session is over when the
 * queue is empty.
 */
export class ReviewQueue {
  private readonly cards: SavedWord[];
  private readonly seen = new Set<string>();

  constructor(words: readonly SavedWord[]) {
    this.cards = [...words].sort((a, b) => a.due - b.due);
  }

  /** The card to show, or null when the session is over. */
  get current(): SavedWord | null {
    return this.cards[0] ?? null;
  }

  /** Cards still to answer in this session, the current one included. */
  get remaining(): number {
    return this.cards.length;
  }

  /** Different words answered so far. */
  get reviewed(): number {
    return this.seen.size;
  }

  /** Takes the current card's answer: `updated` is the word as scheduled by it, at `now`. */
  answer(updated: SavedWord, now: number): void {
    const answered = this.cards.shift();
    if (!answered) return;
    this.seen.add(answered.key);
    if (updated.due > now + LEARN_AHEAD_MS) return;
    const at = this.cards.findIndex((card) => card.due > updated.due);
    this.cards.splice(at === -1 ? this.cards.length : at, 0, updated);
  }

  /** Drops the current card without an answer (its word was deleted meanwhile). */
  skip(): void {
    this.cards.shift();
  }
}
