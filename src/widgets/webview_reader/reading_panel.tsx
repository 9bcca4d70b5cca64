/*
 * Draws the settings panel laid over the foot of the page and keeps no state itself: what it shows
 * comes in through props, and what the reader picks goes out through callbacks. Text size, theme,
 * spacing, speed and footer go through one shared change callback, while bookmark, read-aloud and
 * word hints have callbacks of their own. The option rows share a generic button group, set beside
 * a label by a small layout helper. A control shows its new value once the parent has passed it
 * back in.
 */
import { Box, Button, Paper, Stack, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import StopIcon from '@mui/icons-material/Stop';
import type { ReactNode } from 'react';
import { themeLabels } from '../../models/themes';
import type { ReadingPanelChange, ReadingPanelSettings } from './use_reading_comfort';
import {
  fontSteps,
  lineSpacingLabels,
  lineSpacings,
  panelThemeOrder,
  readAloudSpeedLabels,
  readAloudSpeeds,
} from '../../models/reader_comfort';
import { hintDensities, hintDensityLabels, type HintDensity } from '../../models/word_knowledge';

/** The page colours the panel is drawn in, so it reads as part of the page. */
export interface PanelColours {
  /**
   * Doubles as the text colour of the bookmark button while the page is bookmarked, when that
   * button is drawn inverted.
   */
  background: string;
  /**
   * Reaches the controls by inheritance, and fills the bookmark button when it is drawn inverted.
   */
  color: string;
}

export interface ReadingPanelProps {
  colours: PanelColours;
  settings: ReadingPanelSettings;
  /**
   * Receives an object holding just the field that changed, such as `{ theme }` or `{
   * footerHidden: true }`, so the receiver has to keep the other settings as they are.
   */
  onChange: (change: ReadingPanelChange) => void;
  bookmarked: boolean;
  /**
   * Picks which of the start and stop buttons is rendered; the two are never on screen together.
   */
  reading: boolean;
  /** The word hints over the page: on or off, and how many. */
  wordHints: boolean;
  /**
   * Shown while `wordHints` is on. Turning the hints off unmounts its buttons but leaves the value
   * with the parent, so the same choice is there when they come back.
   */
  hintDensity: HintDensity;
  onToggleBookmark: () => void;
  onReadAloud: () => void;
  onStop: () => void;
  onWordHints: (on: boolean) => void;
  onHintDensity: (density: HintDensity) => void;
}

/**
 * The label has a fixed width so that the controls of all rows start at the same edge. It is plain
 * text with no link to the control beside it, which is why the controls carry an aria-label of
 * their own.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
      <Typography component="span" sx={{ width: 36, flexShrink: 0, fontSize: 14 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * One choice out of a fixed list. `value` has to equal one of `options` for a button to look
 * pressed, and the options must differ as strings because they serve as React keys. `labelOf`
 * gives both the visible text and the accessible name.
 */
function Steps<T extends string | number>({ label, value, options, labelOf, onChange }: { label: string; value: T; options: readonly T[]; labelOf: (option: T) => string; onChange: (option: T) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // An exclusive group reports null when the button already pressed is tapped again;
        // dropping that keeps one option chosen. The test is against null and not for truthiness
        // because 0 is a real value: the first font step.
        if (next !== null) onChange(next);
      }}
      // In the page's colours: the toolkit's own selected look is dark on a dark page.
      sx={{
        '& .MuiToggleButton-root': { color: 'inherit', borderColor: 'rgba(128,128,128,0.6)', py: 0.5, px: 0.5 },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': { color: 'inherit', backgroundColor: 'rgba(128,128,128,0.35)', fontWeight: 700 },
      }}
    >
      {options.map((option) => (
        <ToggleButton key={String(option)} value={option} aria-label={labelOf(option)}>
          {labelOf(option)}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The panel a tap on the middle of the page shows over the page's foot: text size, theme, line
 * spacing, the page's bookmark and read-aloud with its speed. Every change applies at once.
 */
export function ReadingPanel(props: ReadingPanelProps) {
  const { colours, settings, onChange } = props;
  // The text size is stored as a position in `fontSteps`, so the options are the positions
  // themselves: three steps would give 0, 1, 2. Since they come from the array, looking up a label
  // by one of them cannot miss.
  const stepIndexes = fontSteps.map((_, index) => index);
  return (
    <Paper
      role="region"
      aria-label="阅读设置"
      elevation={8}
      // Taps inside the panel are its own: they must not reach the page under it.
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 6,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        borderRadius: '12px 12px 0 0',
        background: colours.background,
        color: colours.color,
        borderTop: '1px solid rgba(128,128,128,0.35)',
      }}
    >
      <Stack spacing={1}>
        <Row label="字号">
          <Steps label="字号" value={settings.fontStepIndex} options={stepIndexes} labelOf={(i) => fontSteps[i]!.label} onChange={(fontStepIndex) => onChange({ fontStepIndex })} />
        </Row>
        <Row label="主题">
          <Steps label="主题" value={settings.theme} options={panelThemeOrder} labelOf={(t) => themeLabels[t]} onChange={(theme) => onChange({ theme })} />
        </Row>
        <Row label="行距">
          <Steps label="行距" value={settings.lineSpacing} options={lineSpacings} labelOf={(s) => lineSpacingLabels[s]} onChange={(lineSpacing) => onChange({ lineSpacing })} />
        </Row>
        <Row label="语速">
          <Steps label="语速" value={settings.readAloudSpeed} options={readAloudSpeeds} labelOf={(s) => readAloudSpeedLabels[s]} onChange={(readAloudSpeed) => onChange({ readAloudSpeed })} />
        </Row>
        <Row label="提示">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 14, flexShrink: 0 }}>
              生词提示
              <Switch size="small" checked={props.wordHints} onChange={(event) => props.onWordHints(event.target.checked)} slotProps={{ input: { 'aria-label': '生词提示' } }} />
            </Box>
            {props.wordHints && (
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Steps label="提示数量" value={props.hintDensity} options={hintDensities} labelOf={(d) => hintDensityLabels[d]} onChange={props.onHintDensity} />
              </Box>
            )}
          </Box>
        </Row>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant={props.bookmarked ? 'contained' : 'outlined'}
            color="inherit"
            aria-pressed={props.bookmarked}
            startIcon={props.bookmarked ? <BookmarkIcon /> : <BookmarkBorderIcon />}
            onClick={props.onToggleBookmark}
            sx={{ flex: 1, color: props.bookmarked ? colours.background : 'inherit', background: props.bookmarked ? colours.color : undefined }}
          >
            书签
          </Button>
          {props.reading ? (
            <Button variant="outlined" color="inherit" startIcon={<StopIcon />} onClick={props.onStop} sx={{ flex: 1 }}>
              停止
            </Button>
          ) : (
            <Button variant="outlined" color="inherit" startIcon={<RecordVoiceOverIcon />} onClick={props.onReadAloud} sx={{ flex: 1 }}>
              朗读
            </Button>
          )}
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 14, flexShrink: 0 }}>
            页脚
            <Switch size="small" checked={!settings.footerHidden} onChange={(event) => onChange({ footerHidden: !event.target.checked })} slotProps={{ input: { 'aria-label': '显示页脚' } }} />
          </Box>
        </Box>
      </Stack>
    </Paper>
  );
}
