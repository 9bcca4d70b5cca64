import type { SpeechEngine } from '../../platform/speech_engine';

/**
 * The dictionary dialog for a selected text (being built). The reader view shows it through
 * `navigator.showDialog((close) => <WordLookupDialog … onClose={() => close()} />)`.
 */
export function WordLookupDialog(_props: { word: string; speechEngine: SpeechEngine; onClose: () => void }) {
  return null;
}
