/*
 * Checks the two calculations behind the word strip's scrolling: the clamped offset that brings a
 * chip towards the middle of the screen, and the easing curve, which is tested by its shape and
 * three fixed points.
 */
import { describe, expect, test } from 'vitest';
import { easeInOut, stripOffsetFor } from '../../src/screens/explore/flash_words/strip_scroll';

describe('the word strip offset', () => {
  // A 390 px screen; 20 chips in a strip 326 px wide: 20 × 108 − 326 = 1834 px of scroll.
  test.each([
    ['first chip', 0, 0],
    ['second chip still clamps to 0', 1, 0],
    ['the first chip past the middle', 2, 71], // 216 − 195 + 50
    ['a middle chip', 10, 935], // 1080 − 195 + 50
    ['the last chip that fits', 18, 1799],
    ['the next to last clamps to the maximum', 19, 1834],
    ['an index past the strip clamps too', 40, 1834],
  ])('%s (index %i) → %i', (_why, index, offset) => {
    // The offset is index × 108 − 195 + 50, held between 0 and the maximum: index 1 gives −37 and
    // becomes 0, index 19 gives 1907 and becomes 1834.
    expect(stripOffsetFor(index, 390, 1834)).toBe(offset);
  });

  test('a strip narrower than its view never scrolls', () => {
    expect(stripOffsetFor(2, 390, 0)).toBe(0);
    // With a negative maximum the lower bound has to win, or the strip would be sent to −10.
    expect(stripOffsetFor(2, 390, -10)).toBe(0);
  });
});

describe('the ease-in-out curve', () => {
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('passes through (%d, %d)', (t, y) => {
    expect(easeInOut(t)).toBeCloseTo(y, 6);
  });

  test('starts and ends slowly, is symmetric and never goes back', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    for (let t = 0; t <= 1; t += 0.05) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
    let previous = 0;
    for (let t = 0.01; t <= 1; t += 0.01) {
      expect(easeInOut(t)).toBeGreaterThanOrEqual(previous);
      previous = easeInOut(t);
    }
  });
});
