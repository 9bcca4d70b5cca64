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

/**
 * A book whose one chapter holds about `megabytes` MB of the same prose, as a single-file novel
 * from a library of plain texts is made (one paragraph after another, an emphasis now and then).
 */
export function singleChapterNovel(megabytes: number, title = `Single Chapter ${megabytes} MB`): Uint8Array {
  let seed = 777;
  // In 32-bit arithmetic (a product of doubles loses its low bits), the high bits drawn.
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16;
  const paras: string[] = [];
  let size = 0;
  while (size < megabytes * 1e6) {
    const words: string[] = [];
    const count = 30 + (next() % 120);
    for (let w = 0; w < count; w++) {
      let word = '';
      for (let i = 0, length = 2 + (next() % 9); i < length; i++) word += String.fromCharCode(97 + (next() % 26));
      words.push(next() % 40 === 0 ? `<i>${word}</i>` : word);
    }
    const para = `<p>${words.join(' ')}.</p>`;
    paras.push(para);
    size += para.length + 1;
  }
  return makeEpub({ title, chapters: [{ title: 'The Whole Book', body: paras.join('\n') }] });
}
