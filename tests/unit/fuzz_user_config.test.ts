/*
 * Writes generated contents to the configuration file and checks the two ways ProfileService reads
 * it: loadConfig, which returns the stored map, and getAllConfigurations, which returns the theme
 * and a font size in percent for the reader. isGoodConfig decides what to expect. A good file
 * comes back as stored and unchanged; a damaged one gives the defaults, is set aside, and must not
 * hinder the next save.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { ProfileService } from '../../src/services/profile_service';
import { storedFileHarness } from '../support/stored_file_harness';
import { anyJsonText, expectSetAside, fuzzRuns, fuzzTimeout, isJsonObject, objectText, parseStrictly, sameJson, snapshot, storedFileContents } from '../support/fuzz_contents';

const FILE = 'user_config.json';
const percentages: Record<string, string> = { small: '120%', medium: '160%', large: '200%' };

const themeToken = fc.oneof(fc.constantFrom('"light"', '"sepia"', '"dark"', '"Dark"', '"solarized"', '""', 'null', '1', '[]', '{}', 'true'), anyJsonText);
/**
 * Near misses such as "LARGE", "large " and "120%" are texts, so the file stays good, yet they
 * name no size and must read as 160%.
 */
const fontSizeToken = fc.oneof(fc.constantFrom('"small"', '"medium"', '"large"', '"LARGE"', '"large "', '"120%"', '""', 'null', '2', '["large"]', '{"large":1}'), anyJsonText);

/** Configuration maps as a settings screen, an older app or a hand edit would leave them. */
const shapedConfig = fc
  .record(
    {
      theme: themeToken,
      fontSize: fontSizeToken,
      extra: fc.array(fc.tuple(fc.string({ maxLength: 10 }), anyJsonText), { maxLength: 3 }),
      order: fc.boolean(),
    },
    { requiredKeys: ['extra', 'order'] },
  )
  .map(({ theme, fontSize, extra, order }) => {
    const known: [string, string][] = [];
    if (theme !== undefined) known.push(['theme', theme]);
    if (fontSize !== undefined) known.push(['fontSize', fontSize]);
    // Extras may repeat a known key, and JSON.parse keeps the last value. Putting them on either
    // side lets both the known setting and the extra win.
    return objectText(order ? [...known, ...extra] : [...extra, ...known]);
  });

/**
 * One on each side of the 1 MiB limit: 3,000,000 characters of notes make the first damaged, while
 * the 50,000 short keys of the second come to about 0.7 MB, so its "small" must be read.
 */
const largeConfig = fc.constantFrom(
  objectText([['theme', '"dark"'], ['fontSize', '"large"'], ['notes', JSON.stringify('x'.repeat(3_000_000))]]),
  objectText([...Array.from({ length: 50_000 }, (_, i): [string, string] => [`k${i}`, String(i)]), ['fontSize', '"small"']]),
);

/** A configuration the app reads as stored: an object whose two settings are texts or null. */
function isGoodConfig(bytes: Uint8Array, value: unknown): value is Record<string, unknown> {
  if (bytes.length > 1024 * 1024 || !isJsonObject(value)) return false;
  // Any text passes, known or not, and a missing or null setting does too. A number, list or
  // object in either setting damages the whole file.
  return ['theme', 'fontSize'].every((key) => value[key] === undefined || value[key] === null || typeof value[key] === 'string');
}

const storage = storedFileHarness();

test('any user_config.json gives the stored map and its reader settings, or the defaults with the file set aside', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedConfig, largeConfig), async (bytes) => {
      storage.dir.files.clear();
      storage.told.length = 0;
      storage.dir.files.set(FILE, bytes);
      const before = snapshot(storage.dir.files);
      const parsed = parseStrictly(bytes, { bomIgnored: true });
      const good = parsed.ok && isGoodConfig(bytes, parsed.value);
      // Rejections fail the property: no content may keep the app from starting or a book from opening.
      const loaded = await new ProfileService().loadConfig();
      const reader = await new ProfileService().getAllConfigurations();
      expect(Object.keys(reader)).toEqual(['theme', 'fontSize']);

      if (good) {
        const stored = parsed.value as Record<string, unknown>;
        expect(sameJson(loaded, stored)).toBe(true);
        // A font size that names no member opens books at medium.
        const fontSize = stored.fontSize;
        // Object.hasOwn keeps inherited names out: a stored "toString" gives 160%, not a function.
        // "large" gives 200%.
        expect(reader.fontSize).toBe(typeof fontSize === 'string' && Object.hasOwn(percentages, fontSize) ? percentages[fontSize] : '160%');
        // The theme is passed on unchecked, so "solarized" stays "solarized". A missing theme
        // gives null, not the default "light", which is for damaged files.
        expect(reader.theme).toBe(Object.hasOwn(stored, 'theme') ? (stored.theme ?? null) : null);
        expect(snapshot(storage.dir.files)).toEqual(before);
        expect(storage.told).toEqual([]);
      } else {
        expect(loaded).toEqual({ theme: 'light', fontSize: 'medium' });
        // The same default appears in two forms: the name medium in the stored map and 160% for
        // the reader.
        expect(reader).toEqual({ theme: 'light', fontSize: '160%' });
        expectSetAside(storage.dir.files, FILE, bytes, storage.told);
        await new ProfileService().saveReaderChange({ theme: 'dark' });
        // Only the theme was saved, so the medium here shows that the change was laid over the
        // defaults and not over the damaged contents.
        expect(await new ProfileService().loadConfig()).toEqual({ theme: 'dark', fontSize: 'medium' });
      }
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
