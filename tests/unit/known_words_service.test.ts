/*
 * Checks the list of known words through its service and through the JSON file it keeps, on a
 * fresh in-memory directory for each test.
 */
import { beforeEach, expect, test } from 'vitest';
import { KNOWN_WORDS_FILE, KnownWordsService } from '../../src/services/known_words_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
});

test('known words are lemmas in one file, marked and unmarked in any quick order', async () => {
  const service = new KnownWordsService();
  expect(await service.knownWords()).toEqual(new Set());
  // Reading an empty list must not create the file.
  expect(dir.names()).toEqual([]);
  // The calls start without waiting for one another, so their changes have to be queued: "harpoon"
  // is added and then removed, "whale" is named twice but kept once, and " Leviathan " is trimmed
  // and lower-cased.
  await Promise.all([service.addKnown('Whale'), service.addKnown('harpoon', 'whale'), service.removeKnown('harpoon'), service.addKnown(' Leviathan ')]);
  expect(await service.knownWords()).toEqual(new Set(['whale', 'leviathan']));
  expect(JSON.parse(dir.text(KNOWN_WORDS_FILE)!)).toEqual({ version: 1, words: ['whale', 'leviathan'] });
});

test.each([
  ['cut short', '{"version":1,"words":["wha'],
  ['of another shape', '{"version":1,"words":[3]}'],
])('a file %s is set aside whole, and the next mark starts a new list', async (_what, text) => {
  dir.setText(KNOWN_WORDS_FILE, text);
  const service = new KnownWordsService();
  expect(await service.addKnown('whale')).toEqual(new Set(['whale']));
  // The damaged text is kept unchanged under its own name, so the new list does not destroy it.
  expect(dir.text(`${KNOWN_WORDS_FILE}.damaged`)).toBe(text);
  expect(JSON.parse(dir.text(KNOWN_WORDS_FILE)!)).toEqual({ version: 1, words: ['whale'] });
});
