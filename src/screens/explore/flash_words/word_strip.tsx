import { Box } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import { memo, type Ref } from 'react';
import { headwordOf, type WordRecord } from '../../../models/word';
import { CHIP_MARGIN, CHIP_WIDTH } from './strip_scroll';

const WordChip = memo(function WordChip({ word, index, selected, onTap }: { word: string; index: number; selected: boolean; onTap: (index: number) => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      lang="en"
      onClick={() => onTap(index)}
      sx={{
        flex: `0 0 ${CHIP_WIDTH}px`,
        width: CHIP_WIDTH,
        height: 36,
        mx: `${CHIP_MARGIN}px`,
        p: 0,
        border: 'none',
        borderRadius: '8px',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        font: 'inherit',
        cursor: 'pointer',
        // Blue 800: white on it is 5.8:1 (blue 600 was 3.7:1).
        bgcolor: selected ? blue[800] : grey[300],
        color: selected ? '#fff' : '#000',
      }}
    >
      {word}
    </Box>
  );
});

/**
 * The horizontally scrolling strip, one chip per word in list order, the current one
 * highlighted. Chips are memoised so a step repaints only the two that change.
 */
export function WordStrip({ words, currentIndex, onTap, stripRef }: { words: readonly WordRecord[]; currentIndex: number; onTap: (index: number) => void; stripRef: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={stripRef}
      role="group"
      aria-label="单词列表"
      sx={{ width: '100%', height: 50, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {words.map((word, index) => (
        <WordChip key={index} word={headwordOf(word)} index={index} selected={index === currentIndex} onTap={onTap} />
      ))}
    </Box>
  );
}
