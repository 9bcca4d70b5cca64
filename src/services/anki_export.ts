import type { SavedWord } from '../models/saved_word';

export const ANKI_EXPORT_FILE_NAME = 'quillory_words.txt';
export const ANKI_EXPORT_MIME_TYPE = 'text/plain';

/**
 * A field of Anki's text import with HTML on: markup characters escaped, so a field never holds
 * a raw tab (the separator), line break (the note separator) or quote (Anki's quoting).
 */
function htmlField(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The sentence with each whole-word occurrence of the word in bold. The word is found in the
 * text and each piece escaped after, so a word such as "amp" never matches inside an escape.
 */
function markedSentence(sentence: string, word: string): string {
  const target = word.trim();
  if (target === '') return htmlField(sentence);
  const occurrence = new RegExp(`(?<![\\p{L}])${escapeRegExp(target)}(?![\\p{L}])`, 'giu');
  let marked = '';
  let at = 0;
  for (const match of sentence.matchAll(occurrence)) {
    marked += `${htmlField(sentence.slice(at, match.index))}<b>${htmlField(match[0])}</b>`;
    at = match.index + match[0].length;
  }
  return marked + htmlField(sentence.slice(at));
}

/**
 * What any Anki takes apart in a tags column: the space and U+3000 (Anki's own rule), every
 * other white space (older Anki split with Python's `str.split`, which includes U+0085 and
 * U+001C–U+001F), and the characters Anki drops from a tag (control characters and quotes);
 * control characters are U+0000–U+001F and U+007F–U+009F, U+0085 among them.
 */
const TAG_BREAKING = /[\s\p{Cc}"]+/gu;

/** A tag per book: every character Anki would split on or drop becomes "_", so a title is one tag. */
export function bookTag(title: string): string {
  const tag = title.trim().replace(TAG_BREAKING, '_');
  return `quillory::${tag === '' || tag === '_' ? 'untitled' : tag}`;
}

function front(word: SavedWord): string {
  const sentences = word.contexts.map((context) => context.sentence).filter((sentence) => sentence.trim() !== '');
  return [`<b>${htmlField(word.word)}</b>`, ...sentences.map((sentence) => markedSentence(sentence, word.word))].join('<br>');
}

function back(word: SavedWord): string {
  const titles = [...new Set(word.contexts.map((context) => context.bookTitle))];
  return [word.phonetic, word.chineseMeaning, word.definition, titles.join(' / ')]
    .filter((line) => line.trim() !== '')
    .map(htmlField)
    .join('<br>');
}

/**
 * The notebook as a file Anki's "Import File" takes as it is: a header naming the separator, the
 * HTML fields and the tags column, then one note per line: front (the word and its sentences),
 * back (phonetic, Chinese meaning, definition, book titles), tags (one per book).
 */
export function ankiTextExport(words: readonly SavedWord[]): string {
  const header = ['#separator:tab', '#html:true', '#columns:Front\tBack\tTags', '#tags column:3'];
  const notes = words.map((word) => {
    const tags = [...new Set(word.contexts.map((context) => bookTag(context.bookTitle)))].join(' ');
    return [front(word), back(word), tags].join('\t');
  });
  return `${[...header, ...notes].join('\n')}\n`;
}
