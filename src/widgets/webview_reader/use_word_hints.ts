import { useEffect, useMemo, useState } from 'react';
import type { LearnerLevel } from '../../models/learner_level';
import { hintsFor, type ChineseInSentence, type HintDensity, type HintFor, type WordData } from '../../models/word_knowledge';
import type { WordHintSettings } from '../../models/word_hint_settings';
import { KnownWordsService } from '../../services/known_words_service';
import { LearnerService } from '../../services/learner_service';
import { ProfileService } from '../../services/profile_service';
import type { ReaderChange } from '../../services/reader_config_change';
import { WordDataService } from '../../services/word_data_service';

export const hintsOff: WordHintSettings = { on: false, density: 'more', level: null };

/** What the learner knows, as far as the reader's hints need it. */
interface Knowns {
  known: ReadonlySet<string>;
  saved: ReadonlySet<string>;
}

/**
 * The reader's "生词提示": whether hints are shown, how many, the learner's level, and the hint of
 * each word. The glossary and ranks load once the book's first page is shown; a word marked known
 * or saved to the notebook changes the hints at once, on every page.
 */
export function useWordHints(initial: WordHintSettings, bookShown: boolean) {
  const [services] = useState(() => ({ profile: new ProfileService(), learner: new LearnerService(), knownWords: new KnownWordsService(), data: new WordDataService() }));
  const [settings, setSettings] = useState(initial);
  const [data, setData] = useState<{ data: WordData; inSentence: ChineseInSentence } | null>(null);
  const [knowns, setKnowns] = useState<Knowns | null>(null);
  const wanted = settings.on && settings.level !== null;

  // Read once the first page is up, so that the notebook and the ranks are not in its way.
  useEffect(() => {
    if (!wanted || !bookShown || (data && knowns)) return;
    let alive = true;
    Promise.all([services.data.loadHintData(), services.knownWords.knownWords(), services.learner.savedWords()]).then(
      ([loaded, known, saved]) => {
        if (!alive) return;
        setData(loaded);
        setKnowns({ known, saved });
      },
      (error: unknown) => console.log(`Word hints not loaded: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [wanted, bookShown, data, knowns, services]);

  const hintFor: HintFor | null = useMemo(
    () => (wanted && data && knowns && settings.level ? hintsFor(data.data, { level: settings.level, ...knowns }, settings.density, data.inSentence) : null),
    [wanted, data, knowns, settings.level, settings.density],
  );

  const save = (change: ReaderChange) => {
    // A failed write leaves the change on screen for this book; the next start reads the file.
    services.profile.saveReaderChange(change).catch((error: unknown) => console.log(`Error saving settings: ${error instanceof Error ? error.message : String(error)}`));
  };

  return {
    ...settings,
    /** Whether the page is laid out for hints (known from the settings, before the data loads). */
    shown: wanted,
    hintFor,
    changeOn(on: boolean) {
      setSettings((current) => ({ ...current, on }));
      save({ wordHints: on });
    },
    changeDensity(density: HintDensity) {
      setSettings((current) => ({ ...current, density }));
      save({ hintDensity: density });
    },
    changeLevel(level: LearnerLevel) {
      setSettings((current) => ({ ...current, level }));
      save({ learnerLevel: level });
    },
    /** A word marked known in the lookup: its hint goes at once. */
    markedKnown(known: ReadonlySet<string>) {
      setKnowns((current) => current && { ...current, known });
    },
    /** The notebook changed (a word saved): its words are read again. */
    async reloadSaved() {
      const saved = await services.learner.savedWords();
      setKnowns((current) => current && { ...current, saved });
    },
  };
}
