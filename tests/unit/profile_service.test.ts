/*
 * Pins how `ProfileService` reads and writes user_config.json, with an in-memory directory in
 * place of the disk. `loadConfig` returns the stored map as it is, while `getAllConfigurations`
 * reduces it to a theme and a font percentage for the reader. Defaults fill in differently:
 * without a file the theme is "light", but a file without a theme gives null.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ProfileService } from '../../src/services/profile_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

let dir: MemoryDocumentsDirectory;
/**
 * A new instance for each call, so a value read back has to come from the file and not from
 * something an earlier instance remembers.
 */
const service = () => new ProfileService();

beforeEach(() => {
  // The service is given no directory, so the fresh one has to be installed before a test calls
  // it.
  dir = new MemoryDocumentsDirectory().install();
});

describe('reading user_config.json', () => {
  // file content (undefined: no file) → loadConfig result, getAllConfigurations result
  test.each([
    ['no file', undefined, { theme: 'light', fontSize: 'medium' }, { theme: 'light', fontSize: '160%' }],
    ['dark and large', '{"theme":"dark","fontSize":"large"}', { theme: 'dark', fontSize: 'large' }, { theme: 'dark', fontSize: '200%' }],
    ['no theme', '{"fontSize":"small"}', { fontSize: 'small' }, { theme: null, fontSize: '120%' }],
    ['font size in capitals', '{"theme":"light","fontSize":"LARGE"}', { theme: 'light', fontSize: 'LARGE' }, { theme: 'light', fontSize: '160%' }],
    ['unknown theme kept as is', '{"theme":"Sepia","fontSize":"small"}', { theme: 'Sepia', fontSize: 'small' }, { theme: 'Sepia', fontSize: '120%' }],
    ['a third key', '{"theme":"sepia","fontSize":"small","x":[1]}', { theme: 'sepia', fontSize: 'small', x: [1] }, { theme: 'sepia', fontSize: '120%' }],
    // A file without a text font size would otherwise make every book unopenable.
    ['no font size', '{"theme":"dark"}', { theme: 'dark' }, { theme: 'dark', fontSize: '160%' }],
    ['font size null', '{"fontSize":null}', { fontSize: null }, { theme: null, fontSize: '160%' }],
  ])('%s', async (_why, content, expectedConfig, expectedReader) => {
    if (content !== undefined) dir.setText('user_config.json', content);
    expect(await service().loadConfig()).toEqual(expectedConfig);
    const reader = await service().getAllConfigurations();
    // "LARGE" shows the two views apart: the config keeps the text as stored, but the reader gets
    // 160% because size names match by exact case.
    expect(reader).toEqual(expectedReader);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(reader)).toEqual(['theme', 'fontSize']);
    // Reading never writes.
    expect(dir.text('user_config.json')).toBe(content);
    expect(dir.names()).toEqual(content === undefined ? [] : ['user_config.json']);
  });

  test('each default configuration is a fresh map', () => {
    const first = service()._getDefaultConfig();
    // If the defaults were one shared object, this change would show up in the next call.
    first.theme = 'dark';
    expect(service()._getDefaultConfig()).toEqual({ theme: 'light', fontSize: 'medium' });
    expect(Object.keys(first)).toEqual(['theme', 'fontSize']);
  });
});

describe('saving user_config.json', () => {
  test('writes compact JSON in the order of the map and reads it back', async () => {
    await service().saveConfig({ theme: 'sepia', fontSize: 'small' });
    // Compared as text, since parsing would hide spacing and key order.
    expect(dir.text('user_config.json')).toBe('{"theme":"sepia","fontSize":"small"}');
    expect(await service().loadConfig()).toEqual({ theme: 'sepia', fontSize: 'small' });
  });

  test('keeps extra keys of the map it is given', async () => {
    await service().saveConfig({ fontSize: 'large', theme: 'dark', lastTab: 2 });
    expect(dir.text('user_config.json')).toBe('{"fontSize":"large","theme":"dark","lastTab":2}');
  });

  test('a failed write keeps the old file whole and leaves no temporary file', async () => {
    await service().saveConfig({ theme: 'dark', fontSize: 'large' });
    // The two failures hit different stages of a save: the rename into place, then the writing of
    // the text. After both, the first save must still be the only file there.
    dir.failNext('rename');
    await expect(service().saveConfig({ theme: 'light', fontSize: 'small' })).rejects.toThrow('disk full');
    dir.failNext('writeText');
    await expect(service().saveConfig({ theme: 'sepia', fontSize: 'small' })).rejects.toThrow('disk full');
    expect(dir.names()).toEqual(['user_config.json']);
    expect(dir.text('user_config.json')).toBe('{"theme":"dark","fontSize":"large"}');
  });
});

// Names match exactly, without trimming or case folding, and anything unknown counts as medium.
// `%j` prints the text as JSON, so the leading space stays visible in the test name.
test.each([
  ['small', '120%'],
  ['medium', '160%'],
  ['large', '200%'],
  ['Large', '160%'],
  [' small', '160%'],
  ['', '160%'],
])('font size %j is %s', (text, percentage) => {
  expect(service().getFontSizePercentage(text)).toBe(percentage);
});
