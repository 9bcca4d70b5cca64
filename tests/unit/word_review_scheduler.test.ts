/*
 * Checks scheduleReview against the ts-fsrs library itself, then checks two properties over a
 * series of reviews: stronger answers are never due sooner, and forgetting counts as a lapse.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { REVIEW_GRADES, type ReviewGrade } from '../../src/models/saved_word';
import { newReviewState, scheduleReview } from '../../src/services/word_review_scheduler';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const DAY = 24 * 3600 * 1000;
/**
 * Fuzz would vary the intervals at random; without it the results can be compared exactly.
 */
const library = fsrs({ enable_fuzz: false });

describe('scheduleReview', () => {
  it.each([
    { grade: 'again', rating: Rating.Again },
    { grade: 'hard', rating: Rating.Hard },
    { grade: 'good', rating: Rating.Good },
    { grade: 'easy', rating: Rating.Easy },
  ] as const)('"$grade" schedules a new word as FSRS rating $rating does', ({ grade, rating }) => {
    const expected = library.next(createEmptyCard(new Date(T0)), new Date(T0), rating).card;
    const next = scheduleReview(newReviewState(T0), grade, T0);
    expect(next.due).toBe(expected.due.getTime());
    expect(next.stability).toBe(expected.stability);
    expect(next.state).toBe(expected.state);
    expect(next.lastReview).toBe(T0);
  });

  it('a stronger answer never comes back sooner, at the first review or later ones', () => {
    let state = newReviewState(T0);
    for (let review = 0; review < 4; review++) {
      // Reviews the word just when it falls due, as each round starts from the state the last
      // "good" left.
      const now = Math.max(state.due, T0);
      const dues = REVIEW_GRADES.map((grade: ReviewGrade) => scheduleReview(state, grade, now).due);
      // Sorting a copy must change nothing. Equal due times pass, and REVIEW_GRADES must run from
      // weakest to strongest.
      expect([...dues].sort((a, b) => a - b)).toEqual(dues);
      state = scheduleReview(state, 'good', now);
    }
    // Four good answers in a row take a word days away, not minutes.
    expect(state.due - T0).toBeGreaterThan(DAY);
  });

  it('forgetting a learnt word counts a lapse and brings it back within a day', () => {
    let state = newReviewState(T0);
    // Three "easy" answers build up a long interval first, so a return within a day is a real
    // drop.
    for (let review = 0; review < 3; review++) state = scheduleReview(state, 'easy', Math.max(state.due, T0));
    const forgotten = scheduleReview(state, 'again', state.due);
    expect(forgotten.lapses).toBe(state.lapses + 1);
    expect(forgotten.due - state.due).toBeLessThan(DAY);
  });
});
