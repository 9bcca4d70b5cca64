import { page, userEvent } from 'vitest/browser';
import { afterNextPaint } from './browser_waits';

/** A real pointer tap on the dimmed area around the open dialog (MUI needs pointer down and up there). */
export async function tapOutsideDialog(): Promise<void> {
  const containers = document.querySelectorAll('.MuiDialog-container');
  const container = containers[containers.length - 1] as HTMLElement;
  await userEvent.click(page.elementLocator(container), { position: { x: 10, y: 10 } });
}

/**
 * Goes back as the browser's back button or the phone's back gesture does, and returns once the
 * app's own popstate handlers (registered before this one) have run and their result is painted.
 */
export async function goBack(): Promise<void> {
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  window.history.back();
  await popped;
  await afterNextPaint();
}
