import { beforeEach, expect, test } from 'vitest';
import { PERSISTENCE_NOTICE_KEY, PERSISTENCE_REFUSED_MESSAGE, persistenceRefusalToTell } from '../../src/ui/persistent_storage_notice';

// Chromium decides persist() by its own heuristics (headless always refuses), so each case
// hands in a storage manager whose answer it chooses; the flag is real. The message bar that
// shows the notice is the shelving journey's (tests/e2e/pwa.spec.ts).
function storageAnswering(persisted: boolean, persist: boolean | Error) {
  const calls: string[] = [];
  return {
    calls,
    storage: {
      persisted: async () => (calls.push('persisted'), persisted),
      persist: async () => {
        calls.push('persist');
        if (persist instanceof Error) throw persist;
        return persist;
      },
    },
  };
}

beforeEach(() => {
  localStorage.removeItem(PERSISTENCE_NOTICE_KEY);
});

test.each([
  ['already persistent', true, false, ['persisted']],
  ['granted now', false, true, ['persisted', 'persist']],
  ['the request fails', false, new Error('SecurityError'), ['persisted', 'persist']],
])('no message when storage is %s', async (_case, persisted, persist, expectedCalls) => {
  const { storage, calls } = storageAnswering(persisted, persist);
  expect(await persistenceRefusalToTell(storage)).toBeNull();
  expect(calls).toEqual(expectedCalls);
  expect(localStorage.getItem(PERSISTENCE_NOTICE_KEY)).toBeNull();
});

test('a refusal is told once, in Chinese, and not at the next start', async () => {
  expect(await persistenceRefusalToTell(storageAnswering(false, false).storage)).toBe(PERSISTENCE_REFUSED_MESSAGE);
  expect(PERSISTENCE_REFUSED_MESSAGE).toMatch(/[\u4e00-\u9fff]/);

  // The next start: the browser refuses again, and there is nothing more to tell.
  const again = storageAnswering(false, false);
  expect(await persistenceRefusalToTell(again.storage)).toBeNull();
  expect(again.calls).toEqual(['persisted', 'persist']); // it still asks
});
