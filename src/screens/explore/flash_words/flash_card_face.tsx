import { Box, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { definitionOf, headwordOf, mnemonicOf, phoneticOf, type WordRecord } from '../../../models/word';
import type { Phase } from './flash_card_cycle';

/** The text of phase 2: word and phonetic, the definition, and the mnemonic line when there is one. */
export function definitionCardText(word: WordRecord): string {
  const mnemonic = mnemonicOf(word);
  return `${headwordOf(word)} ${phoneticOf(word)}\n${definitionOf(word)}\n${mnemonic !== '' ? `助记: ${mnemonic}` : ''}`;
}

/**
 * The card area, at least 100 px high and taller when its text needs it (large text): what the
 * current phase shows of the current word. It is a polite live region, so a screen reader says
 * each new card (and its definition) when the timer brings it, without interrupting.
 */
export function FlashCardFace({ word, phase }: { word: WordRecord; phase: Phase }) {
  return (
    <Box
      data-testid="flash-card"
      data-phase={phase}
      aria-live="polite"
      aria-atomic="true"
      lang="en"
      sx={{ minHeight: '6.25rem', overflowWrap: 'anywhere', display: 'flex', alignItems: 'center', justifyContent: phase === 2 ? 'flex-start' : 'center' }}
    >
      {phase === 0 && (
        <Typography variant="subtitle1" component="div" sx={{ fontWeight: 500 }}>
          {headwordOf(word)}
        </Typography>
      )}
      {phase === 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <VolumeUpIcon color="primary" />
          <Typography component="div" lang="zh-CN">
            正在朗读: <span lang="en">{headwordOf(word)}</span>
          </Typography>
        </Box>
      )}
      {phase === 2 && (
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', textAlign: 'left', width: '100%' }}>
          {definitionCardText(word)}
        </Typography>
      )}
    </Box>
  );
}
