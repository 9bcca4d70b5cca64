/** One word of a tagged sentence (services/lookup_tagger.ts). */
export interface TaggedToken {
  /** The word as written, without the punctuation around it. */
  text: string;
  /** Where it stands in the tagged text: `text.slice(start, end)` of the sentence. */
  start: number;
  end: number;
  /** The tagger's tags: "Noun", "Verb", "PastTense", "Adjective", "Possessive", "PhrasalVerb", … */
  tags: string[];
  /** The tagger's lemma where it knows one ("left" → leave, "gave" → give). */
  root: string | null;
}
