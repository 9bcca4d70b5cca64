import { choosePackReading } from '../models/lookup_choice';
import type { TaggedToken } from '../models/tagged_token';
import type { ChineseInSentence } from '../models/word_knowledge';
import type { LookupData } from './lookup_pack_service';

/** Paragraphs whose tags are kept: the sections around the page, not the whole book. */
const KEPT_PARAGRAPHS = 400;

/**
 * The Chinese the lookup dialog would choose for a word in its paragraph: the pack's reading
 * for the part of speech the tagger gives the word there ("lead" the metal or the verb). Each
 * paragraph is tagged once.
 */
export function sentenceChinese({ pack, tagSentence }: LookupData): ChineseInSentence {
  const tagged = new Map<string, readonly TaggedToken[]>();
  return (form, block, start) => {
    let tokens = tagged.get(block);
    if (!tokens) {
      tokens = tagSentence(block);
      tagged.set(block, tokens);
      if (tagged.size > KEPT_PARAGRAPHS) tagged.delete(tagged.keys().next().value!);
    }
    const choice = choosePackReading({ selection: form, sentence: { text: block, start, end: start + form.length }, paragraph: block, pack, tokens, entries: [] });
    return choice?.first.chinese[0] ?? null;
  };
}
