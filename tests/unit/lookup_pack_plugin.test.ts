/*
 * Evaluates the output of `templateLiteral` as JavaScript source, so escaping mistakes show up as
 * a syntax error or as a string differing from the input.
 */
import { expect, test } from 'vitest';
import { templateLiteral } from '../../build/lookup_pack_plugin.ts';

test.each([
  ['line breaks', 'whale\nwhales\n'],
  ['a backtick', 'it`s'],
  ['a placeholder', 'costs ${price}'],
  ['backslashes', 'a\\nb \\ c'],
  ['a carriage return', 'a\r\nb'],
  ['Chinese', '鲸；鲸鱼\n放弃'],
])('a shard text with %s is written as a literal of exactly that text', (_case, text) => {
  expect(new Function(`return ${templateLiteral(text)};`)()).toBe(text);
});
