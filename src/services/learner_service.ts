import { learnerLevelOf, type LearnerLevel } from '../models/learner_level';
import { knownWordKey } from '../models/known_words';
import type { LearnerKnowledge } from '../models/word_knowledge';
import { KnownWordsService } from './known_words_service';
import { ProfileService } from './profile_service';

/**
 * What the app takes the learner to know: the level stored with the settings, the words marked
 * known, and the notebook's words (being learnt, so never known). Holds no state.
 */
export class LearnerService {
  private readonly profile = new ProfileService();
  private readonly knownWords = new KnownWordsService();

  async level(): Promise<LearnerLevel | null> {
    return learnerLevelOf(await this.profile.loadConfig());
  }

  /** Stores the level under its own key, every other setting kept. */
  saveLevel(level: LearnerLevel): Promise<void> {
    return this.profile.saveReaderChange({ learnerLevel: level });
  }

  /** The notebook's words and headwords, lower case; the notebook loads only for this. */
  async savedWords(): Promise<Set<string>> {
    const { WordNotebookService } = await import('./word_notebook_service');
    const saved = new Set<string>();
    for (const word of await new WordNotebookService().allWords()) {
      saved.add(knownWordKey(word.word));
      saved.add(knownWordKey(word.headword));
    }
    return saved;
  }

  /** The learner's knowledge, or null while no level has been chosen. */
  async knowledge(): Promise<LearnerKnowledge | null> {
    const level = await this.level();
    if (level === null) return null;
    const [known, saved] = await Promise.all([this.knownWords.knownWords(), this.savedWords()]);
    return { level, known, saved };
  }
}
