import { describe, expect, it } from 'vitest';
import type { SavedWord } from '../../src/models/saved_word';
import { ankiTextExport, bookTag } from '../../src/services/anki_export';
import { newReviewState } from '../../src/services/word_review_scheduler';

/**
 * A reader of Anki's text import as its importer reads it: "#key:value" header lines, one note
 * per line, fields split at the separator, a field opening with a double quote runs to its
 * closing quote (through separators and line breaks) with "" for a quote.
 */
function parseAnkiText(file: string): { headers: Record<string, string>; notes: string[][] } {
  const headers: Record<string, string> = {};
  const notes: string[][] = [];
  let rest = file;
  while (rest.startsWith('#')) {
    const end = rest.indexOf('\n');
    const line = rest.slice(1, end);
    const colon = line.indexOf(':');
    headers[line.slice(0, colon)] = line.slice(colon + 1);
    rest = rest.slice(end + 1);
  }
  const separator = { tab: '\t', comma: ',', semicolon: ';' }[headers.separator ?? 'tab'] ?? '\t';
  let fields: string[] = [];
  let index = 0;
  while (index < rest.length) {
    let field = '';
    if (rest[index] === '"') {
      index++;
      while (index < rest.length && !(rest[index] === '"' && rest[index + 1] !== '"')) {
        if (rest[index] === '"') index++;
        field += rest[index++];
      }
      index++;
    } else {
      while (index < rest.length && rest[index] !== separator && rest[index] !== '\n') field += rest[index++];
    }
    fields.push(field);
    if (rest[index] === separator) index++;
    else {
      notes.push(fields);
      fields = [];
      index++;
    }
  }
  return { headers, notes };
}

/** What Anki shows of an HTML field, as text: breaks as line breaks, entities decoded. */
function shownText(html: string): string {
  return html
    .replace(/<br>/g, '\n')
    .replace(/<\/?b>/g, '')
    .replace(/&#9;/g, '\t')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function savedWord(word: string, fields: Partial<SavedWord>, contexts: [string, string][]): SavedWord {
  const review = newReviewState(0);
  return {
    key: word.toLowerCase(),
    word,
    headword: word.toLowerCase(),
    phonetic: '/fəˈnetɪk/',
    chineseMeaning: '意思',
    definition: 'a definition',
    contexts: contexts.map(([sentence, bookTitle], index) => ({ sentence, bookId: `id-${bookTitle}`, bookTitle, cfi: null, addedAt: index })),
    addedAt: 0,
    due: review.due,
    bookIds: contexts.map(([, bookTitle]) => `id-${bookTitle}`),
    review,
    ...fields,
  };
}

describe('ankiTextExport', () => {
  it('writes the header Anki reads and one note of three fields per word', () => {
    const { headers, notes } = parseAnkiText(
      ankiTextExport([
        savedWord('Whale', { chineseMeaning: 'n. 鲸', definition: 'a very large sea animal' }, [['Call me Ishmael; the whale waits.', 'Moby Dick']]),
        savedWord('tide', {}, [['The tide turned.', 'Sea Stories']]),
      ]),
    );
    expect(headers).toEqual({ separator: 'tab', html: 'true', columns: 'Front\tBack\tTags', 'tags column': '3' });
    expect(notes).toHaveLength(2);
    const [front, back, tags] = notes[0]!;
    expect(front).toBe('<b>Whale</b><br>Call me Ishmael; the <b>whale</b> waits.');
    expect(shownText(back!)).toBe('/fəˈnetɪk/\nn. 鲸\na very large sea animal\nMoby Dick');
    expect(tags).toBe('quillory::Moby_Dick');
  });

  it.each([
    { why: 'a tab inside the sentence', sentence: 'left\tright side' },
    { why: 'a line break inside the sentence', sentence: 'first line\nsecond side' },
    { why: 'a Windows line break', sentence: 'first\r\nside' },
    { why: 'quotes that Anki would read as quoting', sentence: '"Quoted," she said, "side."' },
    { why: 'markup characters', sentence: 'a <b> & side </b>' },
  ])('keeps $why inside its field', ({ sentence }) => {
    const { notes } = parseAnkiText(ankiTextExport([savedWord('side', { definition: `def\twith\ntabs` }, [[sentence, 'Book']])]));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toHaveLength(3);
    expect(shownText(notes[0]![0]!)).toBe(`side\n${sentence.replace(/\r\n/g, '\n')}`);
    expect(shownText(notes[0]![1]!).split('\n')).toContain('def\twith');
  });

  it('gives a word met in two books both sentences, both titles and a tag per book', () => {
    const { notes } = parseAnkiText(
      ankiTextExport([savedWord('sea', {}, [['The sea was grey.', 'Moby Dick'], ['', '高频 5000'], ['A calm sea.', 'Treasure Island']])]),
    );
    const [front, back, tags] = notes[0]!;
    expect(shownText(front!)).toBe('sea\nThe sea was grey.\nA calm sea.');
    expect(shownText(back!).split('\n').at(-1)).toBe('Moby Dick / 高频 5000 / Treasure Island');
    expect(tags!.split(' ')).toEqual(['quillory::Moby_Dick', 'quillory::高频_5000', 'quillory::Treasure_Island']);
  });

  it.each([
    ['Moby Dick', 'quillory::Moby_Dick'],
    ['  Tabs\tand\nlines ', 'quillory::Tabs_and_lines'],
    ['', 'quillory::untitled'],
  ])('tags the book %j as %j', (title, tag) => {
    expect(bookTag(title)).toBe(tag);
  });

  it('marks only whole words in the sentence', () => {
    const { notes } = parseAnkiText(ankiTextExport([savedWord('sea', {}, [['Seaside, the sea, SEA.', 'B']])]));
    expect(notes[0]![0]).toBe('<b>sea</b><br>Seaside, the <b>sea</b>, <b>SEA</b>.');
  });

  // The saved word → its sentence: the bold must mark the word in the text Anki shows, never
  // a piece of an escape the export wrote.
  it.each([
    { word: 'amp', sentence: 'Salt & pepper, an amp.' },
    { word: 'lt', sentence: 'a < b, lt.' },
    { word: 'gt', sentence: 'a > b' },
    { word: 'quot', sentence: 'He said "quot" once.' },
    { word: 'br', sentence: 'line\nbreak, br' },
    { word: 'b', sentence: '<b>bold</b> b' },
    { word: '9', sentence: 'tab\there 9' },
  ])('marks "$word" in the text, not in the escapes: $sentence', ({ word, sentence }) => {
    const { notes } = parseAnkiText(ankiTextExport([savedWord(word, {}, [[sentence, 'Book']])]));
    const [, marked] = notes[0]![0]!.split(/<br>(.*)/s) as [string, string];
    // What Anki shows is the sentence unchanged, and each bold run is the word itself.
    expect(shownText(marked)).toBe(sentence);
    const bold = [...marked.matchAll(/<b>(.*?)<\/b>/g)].map((m) => shownText(m[1]!));
    const occurrences = sentence.match(new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'giu')) ?? [];
    expect(bold).toEqual(occurrences);
  });

  // A title → its tags, split as Anki splits a tags column (a space or U+3000) and as older
  // Anki did (Python's str.split, which also takes U+0085, U+001C–U+001F and other spaces).
  const ankiSplit = (tags: string) => tags.split(/[ \u3000]/).filter((t) => t !== '');
  // eslint-disable-next-line no-control-regex -- Python's white space holds these control characters
  const pythonSplit = (tags: string) => tags.split(/[\s\u001c-\u001f\u0085]+/u).filter((t) => t !== '');
  it.each(['Next\u0085Line', 'Ideographic\u3000Space', 'Unit\u001fSeparator', 'No-break\u00a0Space', 'A "quoted" title', 'Thin\u2009space', 'Bell\u0007'])('one tag for the book titled %j, however Anki splits', (title) => {
    const { notes } = parseAnkiText(ankiTextExport([savedWord('w', {}, [['w', title], ['w', 'Other Book']])]));
    const tags = notes[0]![2]!;
    expect(ankiSplit(tags)).toEqual([bookTag(title), 'quillory::Other_Book']);
    expect(pythonSplit(tags)).toEqual([bookTag(title), 'quillory::Other_Book']);
    // Anki drops control characters and quotes from a tag: none are left for it to drop.
    expect(bookTag(title)).not.toMatch(/[\p{Cc}"]/u);
  });
});
