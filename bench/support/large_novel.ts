import { makeEpub } from '../../tests/support/make_epub.ts';

/**
 * Pseudo-random prose that does not compress away, for a book of several MB. With
 * `sentenceWords`, each paragraph is cut into sentences of that many words (as read-aloud hears
 * prose); without it, a paragraph is one run of words.
 */
export function largeNovel(sentenceWords?: number): Uint8Array {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const vocabulary = Array.from({ length: 3000 }, () => {
    const length = 2 + (next() % 9);
    let word = '';
    for (let i = 0; i < length; i++) word += String.fromCharCode(97 + (next() % 26));
    return word;
  });
  const chapters = Array.from({ length: 48 }, (_, c) => {
    const paras: string[] = [];
    for (let p = 0; p < 220; p++) {
      const words: string[] = [];
      for (let w = 0; w < 90; w++) {
        const drawn = vocabulary[next() % vocabulary.length]!;
        const word = sentenceWords && w % sentenceWords === 0 ? drawn[0]!.toUpperCase() + drawn.slice(1) : drawn;
        words.push(sentenceWords && (w + 1) % sentenceWords === 0 && w < 89 ? `${word}.` : word);
      }
      paras.push(`<p>${words.join(' ')}.</p>`);
    }
    return { title: `Chapter ${c + 1}`, body: paras.join('\n') };
  });
  return makeEpub({ title: 'Large Generated', chapters });
}
