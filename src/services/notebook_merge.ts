import { isSameContext, type ReviewEvent, type SavedWord } from '../models/saved_word';
import type { WordWrite } from './word_notebook_store';
import { inAnswerOrder, replayReview } from './word_review_scheduler';

/** Two event lists as one, each event once (by id). */
export function unionOfEvents(local: readonly ReviewEvent[], incoming: readonly ReviewEvent[]): ReviewEvent[] {
  const byId = new Map(local.map((event) => [event.id, event]));
  for (const event of incoming) if (!byId.has(event.id)) byId.set(event.id, event);
  return inAnswerOrder([...byId.values()]);
}

/**
 * A word of a backup joined with the same word on this device: the contexts as a set (oldest
 * first), the answers as a union, and the card as the replay of all the answers through the
 * scheduler. Fields only one side knows are kept; where both know one, this device's stands.
 * Null when joining changes nothing, so a backup restored twice writes nothing the second time.
 */
export function mergedWord(local: SavedWord | null, localEvents: readonly ReviewEvent[], incoming: SavedWord, incomingEvents: readonly ReviewEvent[]): WordWrite | null {
  const events = unionOfEvents(localEvents, incomingEvents);
  const contexts = [...(local?.contexts ?? [])];
  for (const context of incoming.contexts) if (!contexts.some((known) => isSameContext(known, context))) contexts.push(context);
  contexts.sort((a, b) => a.addedAt - b.addedAt);
  const base = local ?? incoming;
  const review = replayReview(base.review, events);
  const word: SavedWord = {
    ...incoming,
    ...local,
    phonetic: local?.phonetic || incoming.phonetic,
    chineseMeaning: local?.chineseMeaning || incoming.chineseMeaning,
    definition: local?.definition || incoming.definition,
    contexts,
    addedAt: Math.min(local?.addedAt ?? Infinity, incoming.addedAt),
    bookIds: [...new Set(contexts.map((context) => context.bookId))],
    review,
    due: review.due,
  };
  if (local && events.length === localEvents.length && JSON.stringify(word) === JSON.stringify(local)) return null;
  return { word, events: events.filter((event) => !localEvents.some((known) => known.id === event.id)) };
}
