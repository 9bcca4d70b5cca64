import { choosePackReading } from '../models/lookup_choice';
import { sentenceBounds } from '../models/sentences';
import type { TaggedToken } from '../models/tagged_token';
import type { ChineseInSentence } from '../models/word_knowledge';
import type { LookupData } from './lookup_pack_service';

/** Sentences whose tags are kept: those of the sections around the page, not the whole book. */
const KEPT_SENTENCES = 600;
/** A sentence longer than this is tagged around the word only: a run-on paragraph stays quick. */
const LONGEST_TAGGED = 240;

/** The sentence of a paragraph the word stands in, cut to `LONGEST_TAGGED` around it at spaces. */
function sentenceAround(block: string, start: number, end: number): { text: string; start: number } {
  let [from, to] = sentenceBounds(block, start, end);
  if (to - from > LONGEST_TAGGED) {
    const half = (LONGEST_TAGGED - (end - start)) / 2;
    const cutFrom = block.lastIndexOf(' ', Math.max(from, start - half));
    const cutTo = block.indexOf(' ', Math.min(to, end + half));
    from = Math.max(from, cutFrom < 0 ? from : cutFrom + 1);
    to = Math.min(to, cutTo < 0 ? to : cutTo);
  }
  return { text: block.slice(from, to), start: from };
}

/**
 * The Chinese the lookup dialog would choose for a word in its sentence: the pack's reading for
 * the part of speech the tagger gives the word there ("lead" the metal or the verb). Each
 * sentence is tagged once.
 */
export function sentenceChinese({ pack, tagSentence }: LookupData): ChineseInSentence {
  const tagged = new Map<string, readonly TaggedToken[]>();
  return (form, block, start) => {
    const sentence = sentenceAround(block, start, start + form.length);
    let tokens = tagged.get(sentence.text);
    if (!tokens) {
      tokens = tagSentence(sentence.text);
      tagged.set(sentence.text, tokens);
      if (tagged.size > KEPT_SENTENCES) tagged.delete(tagged.keys().next().value!);
    }
    const at = start - sentence.start;
    const choice = choosePackReading({ selection: form, sentence: { text: sentence.text, start: at, end: at + form.length }, paragraph: block, pack, tokens, entries: [] });
    return choice?.first.chinese[0] ?? null;
  };
}
