import { expect, test } from 'vitest';
import { catalogueAddress } from '../../build/first_frame_plugin.ts';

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
