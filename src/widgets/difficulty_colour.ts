import type { PaletteMode } from '@mui/material/styles';
import { difficultyColours } from '../models/themes';

/**
 * The colour of a book's difficulty line, the word compared without regard to letter case:
 * green easy, orange intermediate, red hard, black (the text colour on a dark page) otherwise,
 * each in the shade of the theme's page brightness.
 */
export function getDifficultyColor(difficulty: string, theme: { palette: { mode: PaletteMode } }): string {
  const shades = difficultyColours[theme.palette.mode];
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
