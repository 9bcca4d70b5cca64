import { describe, expect, test } from 'vitest';
import { AppException, EpubArchiveError, errorText, FileSystemError, FormatException, HttpError, StateError } from '../../src/models/app_exception';
import { parseStoredReadingPosition, readingPositionOf } from '../../src/models/reading_position';
import { configuredFontSize, configuredTheme, parseConfigMap, readerSettingsOf } from '../../src/models/settings';
import { themeOptionOf, themeOptions } from '../../src/models/themes';
import { decodeStrictUtf8 } from '../../src/platform/strict_utf8';

describe('the text a screen shows for each named error', () => {
  test.each([
    [new AppException('Failed to load books'), 'Exception: Failed to load books'],
    [new FormatException('Invalid date format'), 'FormatException: Invalid date format'],
    [new StateError('not started'), 'StateError: not started'],
    [new EpubArchiveError('too large'), 'EpubArchiveError: too large'],
    [new FileSystemError('disk full', 'quota'), 'FileSystemException: disk full'],
    [new HttpError('Failed to fetch'), 'ClientException: Failed to fetch'],
    [new TypeError('bad'), 'TypeError: bad'],
    ['a plain text', 'a plain text'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('strict UTF-8', () => {
  const invalid = () => new FormatException('not UTF-8');
  // bytes, whether the byte order mark is dropped → text, or the caller's error
  test.each([
    ['plain text', [0x61, 0xe4, 0xb9, 0xa6], false, 'a书'],
    ['a byte order mark kept', [0xef, 0xbb, 0xbf, 0x61], false, '\ufeffa'],
    ['a byte order mark dropped', [0xef, 0xbb, 0xbf, 0x61], true, 'a'],
    ['a stray byte', [0x7b, 0xff, 0x7d], false, 'FormatException: not UTF-8'],
    ['a cut-off sequence', [0x61, 0xe4, 0xb9], true, 'FormatException: not UTF-8'],
  ])('%s', (_why, bytes, stripBom, expected) => {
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
    ['{"theme":["dark"],"fontSize":1}', null, { theme: ['dark'], fontSize: '160%' }],
  ])('%s', (text, fontSize, reader) => {
    const config = parseConfigMap(text);
    expect(config).toEqual(JSON.parse(text));
    expect(configuredFontSize(config)).toBe(fontSize);
    expect(readerSettingsOf(config)).toEqual(reader);
  });

  test.each(['[]', 'null', '"dark"'])('%s is not a configuration', (text) => {
    expect(() => parseConfigMap(text)).toThrow(new TypeError(`The configuration is not a JSON object: ${text}`));
  });
});

describe('the reading position', () => {
  // stored text → where the reader opens, or the error the reader screen shows
  test.each([
    ['{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.25}', { startCfi: 'epubcfi(/6/4!/4/2/1:0)', progress: 0.25 }],
    ['{"startCfi":null,"progress":0.0,"extra":true}', { startCfi: null, progress: 0 }],
    ['{}', { startCfi: null, progress: null }],
    ['{"startCfi":5}', 'TypeError: "startCfi" of the reading position must be a text, got 5'],
    ['{"progress":"0.5"}', 'TypeError: "progress" of the reading position must be a number, got "0.5"'],
    ['[0.5]', 'TypeError: The reading position is not a JSON object: [0.5]'],
  ])('%s', (text, expected) => {
    let outcome: unknown;
    try {
      outcome = readingPositionOf(parseStoredReadingPosition(text));
    } catch (error) {
      outcome = errorText(error);
    }
    expect(outcome).toEqual(expected);
  });
});
