/*
 * Checks how word books and word lists are read from JSON: what is kept, in which order, and which
 * error names the fault in bad input. WordBook.fromJson takes a parsed value, while
 * wordsFromJsonText takes the text itself, because parsing to a plain object would already lose
 * the order of some names.
 */
import { describe, expect, test } from 'vitest';
import { WordBook } from '../../src/models/word_book';
import { definitionOf, headwordOf, mnemonicOf, phoneticOf, wordsFromJsonText } from '../../src/models/word';

describe('WordBook', () => {
  test('fromJson reads the four members of a catalogue book and toJson gives them back in order', () => {
    const catalogueEntry = { id: 'b1', title: 'Alice', cnTitle: '爱丽丝', author: 'Carroll', wordsUrl: 'books/alice/words.json', cover: 'c.jpg' };
    const book = WordBook.fromJson(catalogueEntry);
    // cnTitle and cover are in the catalogue entry but not in the book, so they don't come back.
    expect(book.toJson()).toEqual({ id: 'b1', title: 'Alice', wordsUrl: 'books/alice/words.json', author: 'Carroll' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(book.toJson())).toEqual(['id', 'title', 'wordsUrl', 'author']);
    expect(WordBook.fromJson(book.toJson())).toEqual(book);
  });

  test.each([
    ['no wordsUrl', { id: 'b1', title: 'Alice', author: 'Carroll' }, 'Word book field "wordsUrl" must be a string, got nothing'],
    ['a null title', { id: 'b1', title: null, wordsUrl: 'w', author: 'a' }, 'Word book field "title" must be a string, got null'],
    ['a numeric id', { id: 7, title: 't', wordsUrl: 'w', author: 'a' }, 'Word book field "id" must be a string, got number'],
    ['an array', ['b1'], 'A word book must be a JSON object, got an array'],
    ['a text', 'b1', 'A word book must be a JSON object, got string'],
  ])('fromJson rejects %s with a type error', (_why, json, message) => {
    expect(() => WordBook.fromJson(json)).toThrow(new TypeError(message));
  });
});

describe('word-list files', () => {
  const apple = { word: 'apple', phonetic: '/ˈæp.əl/', definition: 'n. 苹果', mnemonic: 'a + pple' };
  // The null phonetic must come back as null in the list; only phoneticOf turns it into an empty
  // text.
  const bare = { word: 'be', definition: 'v. 是', phonetic: null, mnemonic: '' };

  test('an array of word objects keeps its order', () => {
    expect(wordsFromJsonText(JSON.stringify([apple, bare]))).toEqual([apple, bare]);
  });

  test.each([
    // A plain JS object would put the integer-like names first.
    ['names of any kind', '{"z":{"word":"zebra","definition":"n."},"10":{"word":"ten","definition":"num."},"2":{"word":"two","definition":"num."}}', ['zebra', 'ten', 'two']],
    ['nested members and escaped quotes are not names', '{ "a\\"{" : {"word":"ant","definition":"n.","x":{"y":1}} , "b":{"word":"bee","definition":"n. \\"b\\", {"}}', ['ant', 'bee']],
    ['a repeated name keeps its first place and its last value', '{"1":{"word":"old","definition":"d"},"0":{"word":"zero","definition":"d"},"1":{"word":"new","definition":"d"}}', ['new', 'zero']],
  ])('an object yields its member values in document order: %s', (_why, text, headwords) => {
    // A plain object would list the names of the first case as 2, 10, z; the expected order is
    // that of the text, z, 10, 2. In the last case "1" keeps its place before "0" but takes its
    // second value, which gives new, zero.
    expect(wordsFromJsonText(text).map(headwordOf)).toEqual(headwords);
  });

  test('optional members read as empty when absent or null', () => {
    // The second entry covers both cases at once: its phonetic is null and its mnemonic is absent.
    const [first, second] = wordsFromJsonText(JSON.stringify([apple, { word: 'be', definition: 'v. 是', phonetic: null }]));
    expect([headwordOf(first!), phoneticOf(first!), definitionOf(first!), mnemonicOf(first!)]).toEqual(['apple', '/ˈæp.əl/', 'n. 苹果', 'a + pple']);
    expect([phoneticOf(second!), mnemonicOf(second!)]).toEqual(['', '']);
  });

  // Entries are counted from 0 in arrays and objects alike, so member "b" is reported as entry 1.
  // The messages also tell a missing field, "nothing", from one that is null.
  test.each([
    ['a text', '"apple"', 'A word list must be a JSON array or object, got string'],
    ['null', 'null', 'A word list must be a JSON array or object, got null'],
    ['an entry that is a text', '["apple"]', 'Word entry 0 must be a JSON object, got string'],
    ['an entry that is an array', '{"a":{"word":"a","definition":"d"},"b":[1]}', 'Word entry 1 must be a JSON object, got an array'],
    ['an entry without a word', '[{"definition":"d"}]', 'Word entry 0 field "word" must be a string, got nothing'],
    ['an entry without a definition', '[{"word":"w","definition":null}]', 'Word entry 0 field "definition" must be a string, got null'],
  ])('rejects %s', (_why, text, message) => {
    expect(() => wordsFromJsonText(text)).toThrow(new TypeError(message));
  });

  test('text that is not JSON fails with the parser\'s error', () => {
    // The text breaks off after a name, so it fails as a SyntaxError, distinct from the TypeError
    // for valid JSON of the wrong shape.
    expect(() => wordsFromJsonText('[{"word":')).toThrow(SyntaxError);
  });
});
