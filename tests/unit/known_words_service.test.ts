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
  expect(dir.names()).toEqual([]);
  await Promise.all([service.addKnown('Whale'), service.addKnown('harpoon', 'whale'), service.removeKnown('harpoon'), service.addKnown(' Leviathan ')]);
  expect(await service.knownWords()).toEqual(new Set(['whale', 'leviathan']));
  expect(JSON.parse(dir.text(KNOWN_WORDS_FILE)!)).toEqual({ version: 1, words: ['whale', 'leviathan'] });
});

test('a damaged file is not overwritten by the next mark: the mark fails and the file stays', async () => {
  dir.setText(KNOWN_WORDS_FILE, '{"version":1,"words":[3');
  const service = new KnownWordsService();
  await expect(service.addKnown('whale')).rejects.toThrow();
  expect(dir.text(KNOWN_WORDS_FILE)).toBe('{"version":1,"words":[3');
  await expect(service.knownWords()).rejects.toThrow();
});
