import { expect, test } from 'vitest';
import { getDifficultyColor } from '../../src/widgets/difficulty_colour';
import { contrastRatio } from '../support/contrast';

// The card backgrounds of the three themes: white; the sepia paper and page; the dark page and
// a dark card raised by eight levels (the toolkit lightens raised surfaces in the dark theme).
const backgrounds = [
  ['light', 'light', '#ffffff'],
  ['sepia paper', 'light', '#f8f1e1'],
  ['sepia page', 'light', '#f4ecd8'],
  ['dark page', 'dark', '#121212'],
  ['dark raised card', 'dark', '#2e2e2e'],
] as const;

test.each(backgrounds.flatMap(([name, mode, background]) => ['Easy', 'Intermediate', 'Hard', 'Other'].map((word) => [name, word, mode, background] as const)))(
  '%s: "%s" reaches 4.5:1',
  (_name, word, mode, background) => {
    expect(contrastRatio(getDifficultyColor(word, { palette: { mode } } as never), background)).toBeGreaterThanOrEqual(4.5);
  },
);

test.each([
  ['EASY', 'easy'],
  ['intermediate', 'intermediate'],
  ['hArD', 'hard'],
  ['Easy-ish', 'other'],
  ['', 'other'],
])('"%s" takes the colour of %s, whatever the letter case', (word, kind) => {
  const reference = { easy: 'Easy', intermediate: 'Intermediate', hard: 'Hard', other: 'Medium' }[kind]!;
  for (const mode of ['light', 'dark'] as const) {
    expect(getDifficultyColor(word, { palette: { mode } } as never)).toBe(getDifficultyColor(reference, { palette: { mode } } as never));
  }
});
