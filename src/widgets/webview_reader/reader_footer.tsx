import { Box } from '@mui/material';
import type { PanelColours } from './reading_panel';

export interface ReaderFooterProps {
  colours: PanelColours;
  chapterTitle: string;
  /** The fraction of the book read, 0 to 1. */
  progress: number;
  /** Pages after this one in the chapter, where the engine knows them. */
  pagesLeft: number | null | undefined;
}

/** "本章还剩 3 页 · 23%": the place in the chapter where it is known, then in the book. */
export function footerPlaceText(progress: number, pagesLeft: number | null | undefined): string {
  const percent = `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`;
  if (pagesLeft === null || pagesLeft === undefined) return percent;
  return `${pagesLeft === 0 ? '本章最后一页' : `本章还剩 ${pagesLeft} 页`} · ${percent}`;
}

/** A quiet line under the page: where the reader is, in the page's own colours. */
export function ReaderFooter({ colours, chapterTitle, progress, pagesLeft }: ReaderFooterProps) {
  return (
    <Box
      role="contentinfo"
      aria-label="阅读位置"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: 24,
        px: 2,
        flexShrink: 0,
        fontSize: 12,
        background: colours.background,
        color: colours.color,
        // Quieter than the text, yet at 4.5:1 on every page colour (0.72 gave sepia 3.8:1).
        opacity: 0.85,
        userSelect: 'none',
      }}
    >
      <Box component="span" data-testid="footer-chapter" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {chapterTitle}
      </Box>
      <Box component="span" data-testid="footer-place" sx={{ flexShrink: 0 }}>
        {footerPlaceText(progress, pagesLeft)}
      </Box>
    </Box>
  );
}
