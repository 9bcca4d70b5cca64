import fc from 'fast-check';
import { beforeEach, expect, test } from 'vitest';
import { errorText } from '../../src/models/app_exception';
import { ProfileService } from '../../src/services/profile_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';
import { anyJsonText, fuzzRuns, fuzzTimeout, isJsonObject, objectText, parseStrictly, sameJson, snapshot, storedFileContents } from '../support/fuzz_contents';

const FILE = 'user_config.json';
const percentages: Record<string, string> = { small: '120%', medium: '160%', large: '200%' };

const themeToken = fc.oneof(fc.constantFrom('"light"', '"sepia"', '"dark"', '"Dark"', '"solarized"', '""', 'null', '1', '[]', '{}', 'true'), anyJsonText);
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
    return objectText(order ? [...known, ...extra] : [...extra, ...known]);
  });

const largeConfig = fc.constantFrom(
  objectText([['theme', '"dark"'], ['fontSize', '"large"'], ['notes', JSON.stringify('x'.repeat(3_000_000))]]),
  objectText([...Array.from({ length: 50_000 }, (_, i): [string, string] => [`k${i}`, String(i)]), ['fontSize', '"small"']]),
);

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
});

/** Runs `read` and gives what it settled with, so no rejection can escape the property. */
async function settle<T>(read: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, error };
  }
}

test('any user_config.json gives the stored map, the reader settings, or an error, and stays unchanged', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedConfig, largeConfig), async (bytes) => {
      dir.files.clear();
      dir.files.set(FILE, bytes);
      const before = snapshot(dir.files);
      const parsed = parseStrictly(bytes);
      const isMap = parsed.ok && isJsonObject(parsed.value);

      const loaded = await settle(() => new ProfileService().loadConfig());
      const reader = await settle(() => new ProfileService().getAllConfigurations());

      if (isMap) {
        const stored = parsed.value as Record<string, unknown>;
        expect(loaded.ok && sameJson(loaded.value, stored)).toBe(true);
        // A font size that names no member, or is no text at all, opens books at medium.
        const fontSize = stored.fontSize;
        const expected = typeof fontSize === 'string' && Object.hasOwn(percentages, fontSize) ? percentages[fontSize] : '160%';
        const theme = Object.hasOwn(stored, 'theme') ? (stored.theme ?? null) : null;
        expect(reader.ok).toBe(true);
        if (reader.ok) {
          expect(Object.keys(reader.value)).toEqual(['theme', 'fontSize']);
          expect(reader.value.fontSize).toBe(expected);
          expect(sameJson(reader.value.theme, theme)).toBe(true);
        }
      } else {
        for (const outcome of [loaded, reader]) {
          expect(outcome.ok).toBe(false);
          if (!outcome.ok) {
            expect(outcome.error).toBeInstanceOf(Error);
            expect(errorText(outcome.error)).not.toBe('');
          }
        }
      }
      expect(snapshot(dir.files)).toEqual(before);
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
