import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs';
import type { ReviewEvent, ReviewGrade, ReviewState } from '../models/saved_word';

const ratingOfGrade: Record<ReviewGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

// The library's default parameters, without fuzz: the same answers give the same schedule.
const scheduler = fsrs({ enable_fuzz: false });

function toCard(state: ReviewState): Card {
  return {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: state.elapsedDays,
    scheduled_days: state.scheduledDays,
    learning_steps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: state.lastReview === null ? undefined : new Date(state.lastReview),
  };
}

function fromCard(card: Card): ReviewState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The state of a word just saved: new, due at once. */
export function newReviewState(now: number): ReviewState {
  return fromCard(createEmptyCard(new Date(now)));
}

/** The state after answering `grade` at `now`, as FSRS schedules it. */
export function scheduleReview(state: ReviewState, grade: ReviewGrade, now: number): ReviewState {
  return fromCard(scheduler.next(toCard(state), new Date(now), ratingOfGrade[grade]).card);
}

/** Events in the order they were answered; the id breaks a tie so every device agrees. */
export function inAnswerOrder(events: readonly ReviewEvent[]): ReviewEvent[] {
  return [...events].sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * A card's state as the replay of its answers: from the state before the first answer (a new
 * card, or the state a word had before answers were kept) through each answer in turn. Without
 * events the stored state stands.
 */
export function replayReview(stored: ReviewState, events: readonly ReviewEvent[]): ReviewState {
  const ordered = inAnswerOrder(events);
  if (ordered.length === 0) return stored;
  return ordered.reduce((state, event) => scheduleReview(state, event.grade, event.at), ordered[0]!.before);
}
