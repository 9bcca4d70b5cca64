import { inject } from 'vitest';
import type { BookFields } from '../../src/models/book';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { COVER_CACHE } from '../../src/ui/network_image';
import { freshDocumentsDirectory } from './browser_documents';
import { FixtureClient } from './fixture_client';

/** A catalogue entry numbered n ("Title n", "Author n", covers/n.png, epubs/n.epub), with overrides. */
export function bookFields(n: number, extra: Partial<BookFields> = {}): BookFields {
  return {
    id: `b${n}`,
    title: `Title ${n}`,
    cnTitle: `书名 ${n}`,
    author: `Author ${n}`,
    cover: `covers/${n}.png`,
    difficulty: 'Easy',
    epubUrl: `epubs/${n}.epub`,
    description: `About book ${n}.`,
    ...extra,
  };
}

/** Books 1..count, as the server lists them. */
export function catalogue(count: number, extra: (n: number) => Partial<BookFields> = () => ({})): BookFields[] {
  return Array.from({ length: count }, (_, i) => bookFields(i + 1, extra(i + 1)));
}

export { COVER_PNG } from './cover_png';

/** Forgets the covers kept on disk by earlier tests. */
export async function clearCoverCache(): Promise<void> {
  await caches.delete(COVER_CACHE);
}

/** A fixture server client the app's content address points at, over fresh storage with no covers kept. */
export async function freshContentServer(): Promise<FixtureClient> {
  const client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  await clearCoverCache();
  return client;
}

/**
 * A container the size of the phone screen, as #root is in the app: the screens fill it and
 * their lists scroll inside it.
 */
export function screenContainer(): HTMLElement {
  document.getElementById('screen-under-test')?.remove();
  const container = document.createElement('div');
  container.id = 'screen-under-test';
  container.style.height = '100vh';
  document.body.style.margin = '0';
  return document.body.appendChild(container);
}
