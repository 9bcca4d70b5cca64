import { useState } from 'react';
import { fontStepIndexOf, fontSteps, type LineSpacing, type ReadAloudSpeed, type ReaderComfort } from '../../models/reader_comfort';
import type { ReaderSettings } from '../../models/settings';
import { defaultThemeOption, themeOptionOf, type ThemeOption } from '../../models/themes';
import { ProfileService } from '../../services/profile_service';
import type { ReaderChange } from '../../services/reader_config_change';
import { useAppThemeChange } from '../../ui/app_theme';
import { reportFailedAction } from '../../ui/failure_message';

/** The theme a configuration without one (or with an unknown one) reads in. */
export function readerThemeName(theme: unknown): ThemeOption {
  return themeOptionOf(theme) ?? defaultThemeOption;
}

export const defaultReaderComfort: ReaderComfort = { lineSpacing: 'normal', readAloudSpeed: 'medium', footerHidden: false };

/** Everything the reading panel sets, as one record. */
export interface ReadingPanelSettings {
  fontStepIndex: number;
  theme: ThemeOption;
  lineSpacing: LineSpacing;
  readAloudSpeed: ReadAloudSpeed;
  footerHidden: boolean;
}

/** One change of the panel: a single setting. */
export type ReadingPanelChange =
  | { fontStepIndex: number }
  | { theme: ThemeOption }
  | { lineSpacing: LineSpacing }
  | { readAloudSpeed: ReadAloudSpeed }
  | { footerHidden: boolean };

/** The configuration file's form of a change. */
function storedChange(change: ReadingPanelChange): ReaderChange {
  return 'fontStepIndex' in change ? { fontStep: fontSteps[change.fontStepIndex]! } : change;
}

/**
 * The reading panel's settings for the open book, from the reader settings it opened with. A
 * change shows at once and is written to the configuration file beside the other settings.
 */
export function useReadingComfort(config: ReaderSettings, comfort: ReaderComfort): [ReadingPanelSettings, (change: ReadingPanelChange) => void] {
  const [profileService] = useState(() => new ProfileService());
  const changeAppTheme = useAppThemeChange();
  const [settings, setSettings] = useState<ReadingPanelSettings>(() => ({
    fontStepIndex: fontStepIndexOf(config.fontSize),
    theme: readerThemeName(config.theme),
    ...comfort,
  }));
  const change = (next: ReadingPanelChange) => {
    setSettings((current) => ({ ...current, ...next }));
    if ('theme' in next) changeAppTheme(next.theme);
    // A failed write is told and leaves the change on screen for this book; the next start reads the file.
    profileService.saveReaderChange(storedChange(next)).catch((error: unknown) => reportFailedAction('保存设置失败', error));
  };
  return [settings, change];
}
