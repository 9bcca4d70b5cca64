import nlp from 'compromise/two';
import type { TaggedToken } from '../models/tagged_token';

/**
 * The parts of speech of a sentence's words, by the `compromise` tagger (its lexicon and rules,
 * about 120 kB gzipped). This module is a chunk of its own, fetched with the lookup pack.
 */
interface TermJson {
  text: string;
  tags: string[];
  root?: string;
  offset?: { start: number; length: number };
}

export function tagSentence(sentence: string): TaggedToken[] {
  const doc = nlp(sentence);
  doc.compute('root');
  const tokens: TaggedToken[] = [];
  for (const phrase of doc.json({ offset: true }) as { terms: TermJson[] }[]) {
    for (const term of phrase.terms) {
      // Contractions expand into tokens of no text of their own ("don't" → do, not).
      if (term.text === '' || !term.offset) continue;
      const start = term.offset.start;
      tokens.push({ text: term.text, start, end: start + term.offset.length, tags: term.tags, root: term.root ?? null });
    }
  }
  return tokens;
}
