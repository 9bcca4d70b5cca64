import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { TransientMessageHost } from '../../src/ui/transient_message';
import {
  PERSISTENCE_NOTICE_KEY,
  PERSISTENCE_REFUSED_MESSAGE,
  requestPersistentStorage,
} from '../../src/ui/persistent_storage_notice';

// Chromium decides persist() by its own heuristics (headless always refuses), so each case
// hands in a storage manager whose answer it chooses; the message bar and the flag are real.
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

/** Lets a message that was shown reach the screen before the test looks for its absence. */
async function afterRender(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

beforeEach(() => {
  localStorage.removeItem(PERSISTENCE_NOTICE_KEY);
});

test.each([
  ['already persistent', true, false, ['persisted']],
  ['granted now', false, true, ['persisted', 'persist']],
  ['the request fails', false, new Error('SecurityError'), ['persisted', 'persist']],
])('no message when storage is %s', async (_case, persisted, persist, expectedCalls) => {
  await render(<TransientMessageHost />);
  const { storage, calls } = storageAnswering(persisted, persist);
  await requestPersistentStorage(storage);
  expect(calls).toEqual(expectedCalls);
  await afterRender();
  expect(document.body.textContent).not.toContain(PERSISTENCE_REFUSED_MESSAGE);
  expect(localStorage.getItem(PERSISTENCE_NOTICE_KEY)).toBeNull();
});

test('a refusal is told once, in Chinese, and not at the next start', async () => {
  const screen = await render(<TransientMessageHost />);
  await requestPersistentStorage(storageAnswering(false, false).storage);
  await expect.element(page.getByRole('status')).toHaveTextContent(PERSISTENCE_REFUSED_MESSAGE);
  expect(PERSISTENCE_REFUSED_MESSAGE).toMatch(/[\u4e00-\u9fff]/);

  // The next start: a fresh message host, the browser refuses again, nothing is shown.
  await screen.unmount();
  await render(<TransientMessageHost />);
  const again = storageAnswering(false, false);
  await requestPersistentStorage(again.storage);
  expect(again.calls).toEqual(['persisted', 'persist']); // it still asks
  await afterRender();
  expect(document.body.textContent).not.toContain(PERSISTENCE_REFUSED_MESSAGE);
});
