/*
 * Checks the functions that turn outside data into values the app can use: errors into screen
 * texts, bytes into strings, and stored JSON into themes, settings and reading positions. The
 * tests are tables that pair an input with either the accepted value or the exact error text.
 * Damaged input is expected to fail with a message naming the field and the value found, while a
 * merely unknown theme or font size falls back to null.
 */
import { describe, expect, test } from 'vitest';
import { AppException, EpubArchiveError, errorText, FileSystemError, FormatException, HttpError, StateError } from '../../src/models/app_exception';
import { readingPositionOf, storedReadingPositionFromJson } from '../../src/models/reading_position';
import { configFromJson, configuredFontSize, configuredTheme, readerSettingsOf } from '../../src/models/settings';
import { themeOptionOf, themeOptions } from '../../src/models/themes';
import { decodeStrictUtf8 } from '../../src/platform/strict_utf8';

describe('the text a screen shows for each named error', () => {
  // The prefix need not equal the class name: FileSystemError is shown as "FileSystemException"
  // and HttpError as "ClientException". A full disk gives the same sentence whether it arrives as
  // a FileSystemError of kind "quota" or as the browser's QuotaExceededError. A thrown plain
  // string is shown unchanged.
  test.each([
    [new AppException('Failed to load books'), 'Exception: Failed to load books'],
    [new FormatException('Invalid date format'), 'FormatException: Invalid date format'],
    [new StateError('not started'), 'StateError: not started'],
    [new EpubArchiveError('too large'), 'EpubArchiveError: too large'],
    [new FileSystemError('disk I/O error'), 'FileSystemException: disk I/O error'],
    // Failures the learner can act on are told in words.
    [new FileSystemError('disk full', 'quota'), '存储空间不足，请删除一些书籍或清理设备空间后再试'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '存储空间不足，请删除一些书籍或清理设备空间后再试'],
    [new DOMException('The requested version (3) is less than the existing version (4).', 'VersionError'), '生词本已被新版本的应用打开，请重新打开应用'],
    [new HttpError('Failed to fetch'), 'ClientException: Failed to fetch'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['a plain text', 'a plain text'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('strict UTF-8', () => {
  // The decoder is handed a function that makes the error, so the caller decides which error and
  // message a bad byte leads to.
  const invalid = () => new FormatException('not UTF-8');
  // bytes, whether the byte order mark is dropped → text, or the caller's error
  test.each([
    ['plain text', [0x61, 0xe4, 0xb9, 0xa6], false, 'a书'],
    ['a byte order mark kept', [0xef, 0xbb, 0xbf, 0x61], false, '\ufeffa'],
    ['a byte order mark dropped', [0xef, 0xbb, 0xbf, 0x61], true, 'a'],
    ['a stray byte', [0x7b, 0xff, 0x7d], false, 'FormatException: not UTF-8'],
    ['a cut-off sequence', [0x61, 0xe4, 0xb9], true, 'FormatException: not UTF-8'],
  ])('%s', (_why, bytes, stripBom, expected) => {
    // Holds either the decoded text or the text of the error, so one table can list both kinds of
    // result. For example, 0xe4 0xb9 0xa6 decodes to 书, and without its last byte the sequence
    // must fail.
    let outcome: string;
    try {
      outcome = decodeStrictUtf8(Uint8Array.from(bytes), invalid, { stripBom });
    } catch (error) {
      outcome = errorText(error);
    }
    expect(outcome).toBe(expected);
  });
});

describe('the themes', () => {
  test.each([
    ['light', 'light'],
    ['sepia', 'sepia'],
    ['dark', 'dark'],
    ['Sepia', null], // case matters
    ['', null],
    [2, null],
    [null, null],
    [undefined, null],
  ])('%j names %j', (value, id) => {
    expect(themeOptionOf(value)).toBe(id);
    // For undefined the key is left out altogether, which covers a configuration that never stored
    // a theme.
    expect(configuredTheme(value === undefined ? {} : { theme: value })).toBe(id);
  });

  test('are listed once, in picker order', () => {
    expect(themeOptions).toEqual(['light', 'sepia', 'dark']);
  });
});

describe('user_config.json', () => {
  // stored text → the picker's font size, the reader settings
  test.each([
    ['{"theme":"dark","fontSize":"large","lastTab":2}', 'large', { theme: 'dark', fontSize: '200%' }],
    ['{"fontSize":"LARGE"}', null, { theme: null, fontSize: '160%' }],
    ['{"theme":"Dark","fontSize":null}', null, { theme: 'Dark', fontSize: '160%' }],
  ])('%s', (text, fontSize, reader) => {
    const config = configFromJson(JSON.parse(text));
    // Keys the app does not know, such as lastTab, must survive the parsing.
    expect(config).toEqual(JSON.parse(text));
    expect(configuredFontSize(config)).toBe(fontSize);
    // The two readings differ for unknown values. "LARGE" is no size for the picker, and the
    // reader then falls back to 160%; the theme "Dark" reaches the reader settings as stored,
    // although configuredTheme accepts lower case only.
    expect(readerSettingsOf(config)).toEqual(reader);
  });

  // A file of another shape is damaged: the service sets it aside.
  test.each([
    ['[]', 'TypeError: The configuration is not a JSON object: []'],
    ['null', 'TypeError: The configuration is not a JSON object: null'],
    ['{"theme":["dark"],"fontSize":1}', 'TypeError: "theme" of the configuration must be a text, got ["dark"]'],
    ['{"fontSize":1}', 'TypeError: "fontSize" of the configuration must be a text, got 1'],
  ])('%s is not a configuration', (text, error) => {
    // toThrow compares a string with the message alone, without the error's name, so the
    // "TypeError: " prefix shown in the table is cut off first.
    expect(() => configFromJson(JSON.parse(text))).toThrow(error.replace(/^TypeError: /, ''));
  });
});

describe('the reading position', () => {
  // stored text → where the reader opens, or the error the reader screen shows
  test.each([
    ['{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.25}', { startCfi: 'epubcfi(/6/4!/4/2/1:0)', progress: 0.25 }],
    ['{"startCfi":null,"progress":0.0,"extra":true}', { startCfi: null, progress: 0 }],
    ['{}', { startCfi: null, progress: null }],
    ['{"startCfi":"epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)"}', { startCfi: 'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)', progress: null }],
    ['{"startCfi":5}', 'TypeError: "startCfi" of the reading position must be a text, got 5'],
    ['{"progress":"0.5"}', 'TypeError: "progress" of the reading position must be a number, got "0.5"'],
    ['{"startCfi":"epubcfi(x)"}', 'TypeError: "startCfi" of the reading position is not a CFI: "epubcfi(x)"'],
    ['{"startCfi":""}', 'TypeError: "startCfi" of the reading position is not a CFI: ""'],
    ['{"progress":-1e999}', 'TypeError: "progress" of the reading position is not finite: -Infinity'],
    ['[0.5]', 'TypeError: The reading position is not a JSON object: [0.5]'],
  ])('%s', (text, expected) => {
    let outcome: unknown;
    try {
      // Parsing and conversion run in one go, since the table does not care which of the two
      // refuses a value. A missing key becomes null, whereas an empty startCfi is an error.
      // JSON.parse reads -1e999 as -Infinity, so a number check alone would let it through.
      outcome = readingPositionOf(storedReadingPositionFromJson(JSON.parse(text)));
    } catch (error) {
      outcome = errorText(error);
    }
    expect(outcome).toEqual(expected);
  });
});
