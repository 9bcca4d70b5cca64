/*
 * Pins how the reader panel keeps its choices in the same user_config.json as the settings tab. A
 * font step beyond the three basic sizes is stored as two keys: "fontSize" stays "large" and
 * "readerLargerFontSize" holds the percentage. Panel changes are partial, so each save has to
 * build on the result of the one before and leave unrelated keys alone.
 */
import { beforeEach, expect, test } from 'vitest';
import { fontSteps, readerComfortFrom } from '../../src/models/reader_comfort';
import { ProfileService } from '../../src/services/profile_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
});

/**
 * The labels used below must exist in `fontSteps`; the `!` hides a miss from the type checker.
 */
const step = (label: string) => fontSteps.find((s) => s.label === label)!;

// stored file → reader font percentage: the larger steps count only while "fontSize" is "large"
test.each([
  ['a step beyond 大', '{"theme":"dark","fontSize":"large","readerLargerFontSize":"280%"}', '280%'],
  ['the settings tab chose 小 since', '{"fontSize":"small","readerLargerFontSize":"280%"}', '120%'],
  ['an unknown step', '{"fontSize":"large","readerLargerFontSize":"999%"}', '200%'],
  ['a step that is no text', '{"fontSize":"large","readerLargerFontSize":240}', '200%'],
])('%s', async (_why, content, percent) => {
  dir.setText('user_config.json', content);
  // 280% counts beside "large" but not beside "small", which gives its own 120%. "999%" and the
  // number 240 are not accepted as steps, so plain "large" decides: 200%.
  expect((await new ProfileService().getAllConfigurations()).fontSize).toBe(percent);
});

// The five saves start without waiting for each other. If two of them read the same old file, the
// later write would wipe out the earlier change.
test('panel changes in quick succession are all written, in order, with the other keys kept', async () => {
  dir.setText('user_config.json', '{"theme":"light","fontSize":"medium","other":[1]}');
  const service = new ProfileService();
  await Promise.all([
    service.saveReaderChange({ fontStep: step('超大') }),
    service.saveReaderChange({ theme: 'sepia' }),
    service.saveReaderChange({ lineSpacing: 'relaxed' }),
    service.saveReaderChange({ readAloudSpeed: 'slow' }),
    service.saveReaderChange({ footerHidden: true }),
  ]);
  // Overwritten keys keep their place in the map and new ones are added at the end, so the text
  // also proves the order of the saves.
  expect(dir.text('user_config.json')).toBe(
    '{"theme":"sepia","fontSize":"large","other":[1],"readerLargerFontSize":"280%","readerLineSpacing":"relaxed","readerReadAloudSpeed":"slow","readerFooterHidden":true}',
  );
  expect(await service.getAllConfigurations()).toEqual({ theme: 'sepia', fontSize: '280%' });
  expect(await service.getReaderComfort()).toEqual({ lineSpacing: 'relaxed', readAloudSpeed: 'slow', footerHidden: true });

  // Back to one of the settings' three sizes: the larger step is dropped, not left to return later.
  await service.saveReaderChange({ fontStep: step('中') });
  // Were the key left behind, choosing "large" in the settings tab later would bring 280% back.
  expect(JSON.parse(dir.text('user_config.json')!)).not.toHaveProperty('readerLargerFontSize');
  expect(dir.names()).toEqual(['user_config.json']);
});

test('a failed write keeps the old file and does not stop the next change', async () => {
  dir.setText('user_config.json', '{"theme":"light","fontSize":"medium"}');
  const service = new ProfileService();
  dir.failNext('writeText');
  // The error reaches the caller of the change that failed; the next save must not inherit the
  // rejection.
  await expect(service.saveReaderChange({ theme: 'dark' })).rejects.toThrow('disk full');
  expect(dir.text('user_config.json')).toBe('{"theme":"light","fontSize":"medium"}');
  await service.saveReaderChange({ lineSpacing: 'compact' });
  // "dark" is absent: the failed change is dropped, not carried into the next write.
  expect(dir.text('user_config.json')).toBe('{"theme":"light","fontSize":"medium","readerLineSpacing":"compact"}');
});

// map → comfort: unknown values take the defaults
test.each([
  ['nothing stored', {}, { lineSpacing: 'normal', readAloudSpeed: 'medium', footerHidden: false }],
  ['values of other kinds', { readerLineSpacing: 'huge', readerReadAloudSpeed: 2, readerFooterHidden: 'yes' }, { lineSpacing: 'normal', readAloudSpeed: 'medium', footerHidden: false }],
  ['all set', { readerLineSpacing: 'compact', readerReadAloudSpeed: 'fast', readerFooterHidden: true }, { lineSpacing: 'compact', readAloudSpeed: 'fast', footerHidden: true }],
])('%s', (_why, config, comfort) => {
  expect(readerComfortFrom(config)).toEqual(comfort);
});
