/*
 * Checks how article JSON becomes an `Article`, and how strictly the date text inside it is read.
 * The first group changes one field at a time of a sound object and expects an error that names
 * the trouble. The second feeds `parseIso8601` directly: texts with an offset are compared as UTC
 * instants, texts without one by their local parts, and refused texts by the start of the message,
 * which a bad `createAt` in an article shares.
 */
import { describe, expect, test } from 'vitest';
import { Article } from '../../src/models/article';
import { parseIso8601 } from '../../src/models/iso8601_date';

const sound = { id: 'a1', title: 'The Fox', cnTitle: '狐狸', createAt: '2024-03-05T08:30:00Z', fileUrl: 'audio-articles/fox.html' };

describe('Article.fromJson', () => {
  test('reads the five fields and ignores other keys', () => {
    const article = Article.fromJson({ ...sound, extra: 42 });
    expect(article).toMatchObject({ id: 'a1', title: 'The Fox', cnTitle: '狐狸', fileUrl: 'audio-articles/fox.html' });
    expect(article.createAt.toISOString()).toBe('2024-03-05T08:30:00.000Z');
    expect(article).not.toHaveProperty('extra');
  });

  // The epoch number is the same instant as the sound `createAt`, so that case fails for its type
  // alone and not for its value.
  test.each([
    ['a missing key', { ...sound, fileUrl: undefined }, /"fileUrl" must be a string, got nothing/],
    ['a null value', { ...sound, cnTitle: null }, /"cnTitle" must be a string, got null/],
    ['a number', { ...sound, id: 7 }, /"id" must be a string, got number/],
    ['createAt as epoch millis', { ...sound, createAt: 1709627400000 }, /"createAt" must be a string/],
    ['createAt not a date', { ...sound, createAt: 'not a date' }, /^Invalid date format/],
    ['createAt an impossible day', { ...sound, createAt: '2023-02-29' }, /^Invalid date format/],
  ])('fails on %s', (_why, json, message) => {
    expect(() => Article.fromJson(json)).toThrow(message);
  });

  test.each([['an array', []], ['a string', 'a1'], ['null', null]])('fails on %s instead of an object', (_why, json) => {
    expect(() => Article.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseIso8601', () => {
  // The offset is subtracted to reach UTC: 08:30 at -05:30 is 08:30 + 5:30 = 14:00Z. Year 0099 has
  // its own case because `Date.UTC` takes the years 0 to 99 as 1900 to 1999.
  test.each([
    ['2024-03-05T08:30:00Z', '2024-03-05T08:30:00.000Z'],
    ['2024-03-05T08:30:00.25Z', '2024-03-05T08:30:00.250Z'],
    ['2024-03-05T08:30:00,5Z', '2024-03-05T08:30:00.500Z'],
    ['2024-03-05T08:30:00+08:00', '2024-03-05T00:30:00.000Z'],
    ['2024-03-05T08:30-05:30', '2024-03-05T14:00:00.000Z'],
    ['2024-03-05T08+01', '2024-03-05T07:00:00.000Z'],
    ['2024-03-05 08:30:00Z', '2024-03-05T08:30:00.000Z'],
    ['20240305T083000Z', '2024-03-05T08:30:00.000Z'],
    ['20240305T0830+0800', '2024-03-05T00:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T23:59:59Z', '2000-02-29T23:59:59.000Z'],
    ['0099-12-31T00:00:00Z', '0099-12-31T00:00:00.000Z'],
    ['+012024-01-01T00:00:00Z', '+012024-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parseIso8601(text).toISOString()).toBe(instant);
  });

  // Months count from 0 here, so 2 is March. Reading the parts back with the local getters makes
  // the cases hold in whatever time zone the tests run.
  test.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0]],
    ['20240305', [2024, 2, 5, 0, 0, 0]],
    ['2024-03-05T08:30:15', [2024, 2, 5, 8, 30, 15]],
  ])('%s without an offset is local time', (text, parts) => {
    const date = parseIso8601(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual(parts);
  });

  // `Date` alone would let several of these through: `Date.UTC(2023, 1, 29)` rolls over to 1
  // March, and hour 24 at 00:00 is taken as the next midnight.
  test.each([
    ['not a date', 'words'],
    ['', 'empty'],
    ['March 5, 2024', 'Date.parse accepts it'],
    ['2024/03/05', 'wrong separator'],
    ['2024-3-5', 'unpadded'],
    ['2024-03', 'no day'],
    ['2024-13-01', 'month 13'],
    ['2024-00-10', 'month 0'],
    ['2023-02-29', 'not a leap year'],
    ['1900-02-29', 'century, not a leap year'],
    ['2024-04-31', 'April has 30 days'],
    ['2024-03-05T24:00:00Z', 'hour 24'],
    ['2024-03-05T08:60:00Z', 'minute 60'],
    ['2024-03-05T08:30:61Z', 'second 61'],
    ['2024-03-05T08:30:00+25:00', 'offset hour 25'],
    ['2024-03-05T08:30:00GMT', 'zone name'],
    ['2024-03-0508:30', 'no separator'],
    ['2024-0305', 'mixed basic and extended'],
    ['2024-03-05T0830', 'extended date with basic time'],
    [' 2024-03-05', 'leading space'],
    ['2024-03-05Z', 'offset without a time'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseIso8601(text)).toThrow(/^Invalid date format/);
  });
});
