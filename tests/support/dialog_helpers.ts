import { page, userEvent } from 'vitest/browser';

/** A real pointer tap on the dimmed area around the open dialog (MUI needs pointer down and up there). */
export async function tapOutsideDialog(): Promise<void> {
  const containers = document.querySelectorAll('.MuiDialog-container');
  const container = containers[containers.length - 1] as HTMLElement;
  await userEvent.click(page.elementLocator(container), { position: { x: 10, y: 10 } });
}

/** Goes back as the browser's back button or the phone's back gesture does. */
export async function goBack(): Promise<void> {
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 50), { once: true }));
  window.history.back();
  await popped;
}
