import type { HeadwordCount } from './frequency_words.ts';
import type { Story } from './stories.ts';

/**
 * The words worth learning from one book: every headword of its text, in order of first
 * appearance, that is not among the `skipMostFrequent` commonest headwords (a learner who reads
 * the book knows those already).
 */
export function bookHeadwords(story: Story, ranked: HeadwordCount[], { skipMostFrequent = 800, limit = 40 } = {}): string[] {
  const rankOf = new Map<string, number>();
  const headwordOf = new Map<string, string>();
  ranked.forEach((entry, rank) => {
    rankOf.set(entry.headword, rank);
    headwordOf.set(entry.headword, entry.headword);
    for (const form of entry.forms) if (!headwordOf.has(form)) headwordOf.set(form, entry.headword);
  });
  const picked: string[] = [];
  const text = story.chapters.flatMap((chapter) => chapter.paragraphs).join(' ');
  for (const [token] of text.matchAll(/[A-Za-z]+(?:-[A-Za-z]+)*/g)) {
    const headword = headwordOf.get(token.toLowerCase());
    if (headword === undefined || picked.includes(headword) || rankOf.get(headword)! < skipMostFrequent) continue;
    picked.push(headword);
    if (picked.length === limit) break;
  }
  return picked;
}
