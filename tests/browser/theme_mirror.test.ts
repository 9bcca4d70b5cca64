import { beforeEach, expect, test } from 'vitest';
import { readThemeMirror, THEME_MIRROR_KEY } from '../../src/platform/theme_mirror';
import { ProfileService } from '../../src/services/profile_service';
import { freshDocumentsDirectory, readDocument } from '../support/browser_documents';

beforeEach(async () => {
  await freshDocumentsDirectory();
  localStorage.removeItem(THEME_MIRROR_KEY);
});

test('every write of the configuration leaves the copy of its theme the next start paints with', async () => {
  const profile = new ProfileService();
  await profile.saveConfig({ theme: 'sepia', fontSize: 'small' });
  expect(readThemeMirror()).toBe('sepia');
  // The reader's own theme change goes through the same write.
  await profile.saveReaderChange({ theme: 'dark' });
  expect(readThemeMirror()).toBe('dark');
  expect(JSON.parse((await readDocument('user_config.json'))!)).toMatchObject({ theme: 'dark' });
  // A theme the app does not know starts light, and so does its copy.
  await profile.saveConfig({ theme: 'Dark' });
  expect(readThemeMirror()).toBe('light');
});
