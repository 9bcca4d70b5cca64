import { fontSizePercentages, type ConfigMap, type FontSizeOption } from './settings';
import type { ThemeOption } from './themes';

/**
 * What the reader's own panel changes while a book is open. The size and theme live under the
 * settings keys "fontSize" and "theme" (so the 设置 tab shows them); the steps beyond 大 and the
 * rest are keys of their own kept alongside in the same file.
 */

/** The font steps of the reading panel: the three of the settings, then two larger ones. */
export interface FontStep {
  label: string;
  percent: string;
  /** The settings option stored under "fontSize": the larger steps store "large". */
  option: FontSizeOption;
}

export const fontSteps: readonly FontStep[] = [
  { label: '小', percent: '120%', option: 'small' },
  { label: '中', percent: '160%', option: 'medium' },
  { label: '大', percent: '200%', option: 'large' },
  { label: '特大', percent: '240%', option: 'large' },
  { label: '超大', percent: '280%', option: 'large' },
];

/** The key holding a step beyond 大; read only while "fontSize" is "large". */
export const LARGER_FONT_KEY = 'readerLargerFontSize';
export const largerFontPercents: readonly string[] = fontSteps.filter((s) => s.option === 'large' && s.percent !== '200%').map((s) => s.percent);

/** Panel order of the themes (日间, 夜间, 护眼). */
export const panelThemeOrder: readonly ThemeOption[] = ['light', 'dark', 'sepia'];

export const LineSpacing = { compact: 'compact', normal: 'normal', relaxed: 'relaxed' } as const;
export type LineSpacing = (typeof LineSpacing)[keyof typeof LineSpacing];
export const lineSpacings: readonly LineSpacing[] = ['compact', 'normal', 'relaxed'];
export const lineSpacingLabels: Record<LineSpacing, string> = { compact: '紧凑', normal: '标准', relaxed: '宽松' };
/** CSS line heights of the three steps. */
export const lineHeights: Record<LineSpacing, string> = { compact: '1.3', normal: '1.6', relaxed: '2' };
export const LINE_SPACING_KEY = 'readerLineSpacing';

export const ReadAloudSpeed = { slow: 'slow', medium: 'medium', fast: 'fast' } as const;
export type ReadAloudSpeed = (typeof ReadAloudSpeed)[keyof typeof ReadAloudSpeed];
export const readAloudSpeeds: readonly ReadAloudSpeed[] = ['slow', 'medium', 'fast'];
export const readAloudSpeedLabels: Record<ReadAloudSpeed, string> = { slow: '慢', medium: '中', fast: '快' };
/** Speech rates, 1 being the engine's normal pace; slow is for learners following the words. */
export const readAloudRates: Record<ReadAloudSpeed, number> = { slow: 0.7, medium: 1.0, fast: 1.3 };
export const READ_ALOUD_SPEED_KEY = 'readerReadAloudSpeed';

/** Hides the footer line (chapter and progress) under the page. */
export const FOOTER_HIDDEN_KEY = 'readerFooterHidden';

/** The panel's settings besides the size and theme, parsed from the configuration map. */
export interface ReaderComfort {
  lineSpacing: LineSpacing;
  readAloudSpeed: ReadAloudSpeed;
  footerHidden: boolean;
}

function member<T extends string>(options: readonly T[], value: unknown, fallback: T): T {
  return options.find((option) => option === value) ?? fallback;
}

/** Unknown or missing values take the defaults: a hand-edited file never stops a book opening. */
export function readerComfortFrom(config: ConfigMap): ReaderComfort {
  return {
    lineSpacing: member(lineSpacings, config[LINE_SPACING_KEY], 'normal'),
    readAloudSpeed: member(readAloudSpeeds, config[READ_ALOUD_SPEED_KEY], 'medium'),
    footerHidden: config[FOOTER_HIDDEN_KEY] === true,
  };
}

/** The panel's step for a reader font percentage; an unknown one shows as 中. */
export function fontStepIndexOf(percent: string): number {
  const index = fontSteps.findIndex((step) => step.percent === percent);
  return index < 0 ? 1 : index;
}

/**
 * The reader's font percentage: `percent`, the settings' size as a percentage, or the panel's
 * step beyond 大 while the settings say 大.
 */
export function readerFontPercentOf(config: ConfigMap, percent: string): string {
  const larger = config[LARGER_FONT_KEY];
  return percent === fontSizePercentages.large && typeof larger === 'string' && largerFontPercents.includes(larger) ? larger : percent;
}
