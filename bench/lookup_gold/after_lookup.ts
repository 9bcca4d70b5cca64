import type { Dictionary } from '../../dictionary/dictionary.ts';
import { parseDictionaryAnswer, type DictionaryEntry } from '../../src/models/dictionary_entry.ts';
import { choosePackReading, wordToAsk, type LookupChoice } from '../../src/models/lookup_choice.ts';
import type { LookupPack } from '../../src/models/lookup_pack.ts';
import type { TaggedToken } from '../../src/models/tagged_token.ts';
import type { LookupUnderTest, ShownLookup } from './scoring.ts';

/**
 * The lookup as the dialog makes it now: the sentence tagged, the pack, and the dictionary's
 * answer for the selection (and for the phrase around it, when there is one), through the
 * app's own choice (src/models/lookup_choice.ts).
 */
export function afterLookup(dictionary: Dictionary | null, pack: LookupPack, tagSentence: (sentence: string) => TaggedToken[]): LookupUnderTest {
  const answer = (text: string): DictionaryEntry[] => (dictionary ? parseDictionaryAnswer(JSON.parse(JSON.stringify(dictionary.lookup(text) ?? []))) : []);
  return (selection, sentence) => {
    const at = sentence === null ? -1 : wordAt(sentence, selection);
    const input = {
      selection,
      sentence: sentence === null || at < 0 ? null : { text: sentence, start: at, end: at + selection.length },
      paragraph: null,
      pack,
      tokens: sentence === null ? [] : tagSentence(sentence),
      entries: answer(wordToAsk(selection)),
    };
    let choice = choosePackReading(input);
    const phrase = choice?.phraseToAsk;
    if (phrase && !input.entries.some((e) => e.word === phrase)) choice = choosePackReading({ ...input, entries: [...input.entries, ...answer(phrase)] });
    return choice ? shown(choice) : null;
  };
}

/** Where `selection` stands in the sentence as a word of its own ("use", not the end of "because"); -1 when it does not. */
export function wordAt(sentence: string, selection: string): number {
  const escaped = selection.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`).exec(sentence)?.index ?? -1;
}

export function shown(choice: LookupChoice): ShownLookup {
  const blocks = [...(choice.phrase ? [choice.phrase] : []), choice.first, ...choice.others];
  return {
    headword: choice.first.headword,
    phonetic: choice.phonetic ?? '',
    blocks: blocks.map((r) => ({ pos: r.pos ?? '', chinese: r.chinese, senses: r.senses.map((s) => s.definition) })),
  };
}
