import { common, green, orange, red } from '@mui/material/colors';

/** The colour of a card's difficulty line, the word compared without regard to letter case. */
export function getDifficultyColor(difficulty: string): string {
  switch (difficulty.toLowerCase()) {
    case 'easy':
      return green[500];
    case 'intermediate':
      return orange[500];
    case 'hard':
      return red[500];
    default:
      return common.black;
  }
}
