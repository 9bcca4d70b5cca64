import { expect, test } from 'vitest';
import { catalogueAddress, frameBlocks } from '../../build/first_frame_plugin.ts';

// The page preloads the catalogue at the address the app will fetch, or the preload is wasted
// and the catalogue is fetched twice.
test.each<[string | undefined, string, string]>([
  [undefined, '/content/books/books.json', 'the local server beside the app'],
  ['', '/content/books/books.json', 'empty counts as unset'],
  ['  ', '/content/books/books.json', 'blank counts as unset'],
  ['https://cdn.example/', 'https://cdn.example/books/books.json', 'another server'],
  [' https://cdn.example/library ', 'https://cdn.example/library/books/books.json', 'trimmed, the "/" added'],
])('content base %j → %s (%s)', (base, expected) => {
  expect(catalogueAddress(base)).toBe(expected);
});

// Only the default theme's frame is parsed with every page; the others are files of their own.
test('the default theme\'s frame is in the page, each other theme\'s block names its file', () => {
  const frames = { light: '<header>light</header>', sepia: '<header>sepia</header>', dark: '<header>dark</header>' };
  const blocks = frameBlocks(frames, (theme) => `assets/first-frame-${theme}-a&b.html`).split('\n').map((line) => line.trim());
  expect(blocks).toEqual([
    '<script type="text/html" id="first-frame-light"><header>light</header></script>',
    '<script type="text/html" id="first-frame-sepia" data-src="./assets/first-frame-sepia-a&amp;b.html"></script>',
    '<script type="text/html" id="first-frame-dark" data-src="./assets/first-frame-dark-a&amp;b.html"></script>',
  ]);
});

test('a frame whose markup would end its data block is refused', () => {
  expect(() => frameBlocks({ light: '<p></SCRIPT></p>', sepia: '', dark: '' }, () => 'f.html')).toThrow('"</script"');
});
