import type { Theme } from '@mui/material/styles';

/**
 * The colour of a book's difficulty line, the word compared without regard to letter case:
 * green easy, orange intermediate, red hard, black (the text colour on a dark page) otherwise.
 * The toolkit's mid shades (green 500 on white is 2.8:1) are too pale to read as small text,
 * so each theme gets the shade of the same hue that reaches 4.5:1 on its cards.
 */
const SHADES = {
  light: { easy: '#1b5e20', intermediate: '#a65000', hard: '#b71c1c', other: '#000000' },
  dark: { easy: '#66bb6a', intermediate: '#ffa726', hard: '#ef9a9a', other: '#ffffff' },
} as const;

export function getDifficultyColor(difficulty: string, theme: Pick<Theme, 'palette'>): string {
  const shades = SHADES[theme.palette.mode];
  switch (difficulty.toLowerCase()) {
    case 'easy':
      return shades.easy;
    case 'intermediate':
      return shades.intermediate;
    case 'hard':
      return shades.hard;
    default:
      return shades.other;
  }
}
