import { useState } from 'react';
import { fontStepIndexOf, fontSteps, readAloudRates, type LineSpacing, type ReadAloudSpeed, type ReaderComfort } from '../../models/reader_comfort';
import type { ReaderSettings } from '../../models/settings';
import { defaultThemeId, themeIdOf, type ThemeId } from '../../models/themes';
import { ProfileService } from '../../services/profile_service';
import type { ReaderChange } from '../../services/reader_config_change';

/** The theme a configuration without one (or with an unknown one) reads in. */
export function readerThemeName(theme: unknown): ThemeId {
  return themeIdOf(theme) ?? defaultThemeId;
}

export const defaultReaderComfort: ReaderComfort = { lineSpacing: 'normal', readAloudSpeed: 'medium', footerHidden: false };

/**
 * The reading panel's settings for the open book, from the reader settings it opened with. A
 * change shows at once and is written to the configuration file beside the other settings.
 */
export function useReadingComfort(config: ReaderSettings, comfort: ReaderComfort) {
  const [profileService] = useState(() => new ProfileService());
  const [fontStepIndex, setFontStepIndex] = useState(() => fontStepIndexOf(config.fontSize));
  const [theme, setTheme] = useState<ThemeId>(() => readerThemeName(config.theme));
  const [lineSpacing, setLineSpacing] = useState<LineSpacing>(comfort.lineSpacing);
  const [readAloudSpeed, setReadAloudSpeed] = useState<ReadAloudSpeed>(comfort.readAloudSpeed);
  const [footerHidden, setFooterHidden] = useState(comfort.footerHidden);

  const save = (change: ReaderChange) => {
    // A failed write leaves the change on screen for this book; the next start reads the file.
    profileService.saveReaderChange(change).catch((error: unknown) => console.log(`Error saving settings: ${error instanceof Error ? error.message : String(error)}`));
  };

  return {
    fontStepIndex,
    fontPercent: fontSteps[fontStepIndex]!.percent,
    theme,
    lineSpacing,
    readAloudSpeed,
    readAloudRate: readAloudRates[readAloudSpeed],
    footerHidden,
    changeFontStep(index: number) {
      setFontStepIndex(index);
      save({ fontStep: fontSteps[index]! });
    },
    changeTheme(next: ThemeId) {
      setTheme(next);
      save({ theme: next });
    },
    changeLineSpacing(next: LineSpacing) {
      setLineSpacing(next);
      save({ lineSpacing: next });
    },
    changeReadAloudSpeed(next: ReadAloudSpeed) {
      setReadAloudSpeed(next);
      save({ readAloudSpeed: next });
    },
    changeFooterHidden(next: boolean) {
      setFooterHidden(next);
      save({ footerHidden: next });
    },
  };
}
