/*
 * Checks that small linked stylesheets are written into the page while others stay links. Each
 * case builds a page from link tags, hands it over with a reader for the sheets' text, and
 * compares the whole HTML, so order and untouched tags count too.
 */
import { expect, test } from 'vitest';
import { inlineSmallStylesheets } from '../../build/inline_stylesheet_plugin.ts';

const link = (file: string) => `<link rel="stylesheet" crossorigin href="./assets/${file}">`;
const page = (...heads: string[]) => `<html><head>${heads.join('')}</head><body></body></html>`;

const sheets: Record<string, string> = {
  'small.css': 'html,body{margin:0}\n',
  'large.css': `a{color:red}${' '.repeat(5000)}`,
  'closing.css': 'a::after{content:"</style>"}',
  'other.css': '#root{height:100%}',
};
/**
 * Gives undefined for a name that is not in the table, which is how the missing sheet below comes
 * about.
 */
const readSheet = (fileName: string) => sheets[fileName.replace('assets/', '')];

// The page's small sheets come with it; what cannot sit safely in a <style> block stays a file.
test.each<[string, string, string]>([
  ['a small sheet', page(link('small.css')), page('<style>html,body{margin:0}</style>')],
  ['a sheet over the limit', page(link('large.css')), page(link('large.css'))],
  ['a sheet that would close the block', page(link('closing.css')), page(link('closing.css'))],
  ['each of several sheets, in order', page(link('small.css'), link('large.css'), link('other.css')), page('<style>html,body{margin:0}</style>', link('large.css'), '<style>#root{height:100%}</style>')],
  ['a page without sheets', page('<title>x</title>'), page('<title>x</title>')],
])('%s', (_name, html, expected) => {
  // The small sheet ends in a newline that the expected <style> block lacks, so surrounding white
  // space is trimmed.
  expect(inlineSmallStylesheets(html, readSheet)).toBe(expected);
});

test('a linked sheet the build did not make is an error, not a page without its rules', () => {
  expect(() => inlineSmallStylesheets(page(link('missing.css')), readSheet)).toThrow(/missing\.css/);
});

test('the limit counts bytes, not characters', () => {
  // With the rule around them the 1400 characters make 1420, but 4220 bytes. The sheet stays a
  // link under the default limit and goes inline once 8192 is allowed.
  const chinese = { 'zh.css': `a::after{content:"${'书'.repeat(1400)}"}` }; // 1400 × 3 bytes
  const read = (fileName: string) => chinese[fileName.replace('assets/', '') as 'zh.css'];
  expect(inlineSmallStylesheets(page(link('zh.css')), read)).toBe(page(link('zh.css')));
  expect(inlineSmallStylesheets(page(link('zh.css')), read, 8192)).toContain('<style>');
});
