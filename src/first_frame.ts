import type { ThemeOption } from './models/settings';

/**
 * The first frame of the app, painted before the framework has run: the build prerenders the
 * main screen with the home tab still loading, once per theme, into <template>s of index.html
 * (build/first_frame_plugin.ts). Start-up shows the one of the stored theme as soon as the
 * configuration is read, fills in the catalogue when it arrives, and hands over to the app once
 * the app has drawn the same screen behind it, so the change is not visible.
 */
const HOST_ID = 'first-frame';
/** The style sheets of the prerendered frames are made under this Emotion key, the app's under "css". */
export const FIRST_FRAME_STYLE_KEY = 'qff';
/** However slow the covers are, the app takes over after this long. */
const LONGEST_HANDOVER_WAIT_MS = 5000;

export function firstFrameTemplateId(theme: ThemeOption): string {
  return `first-frame-${theme}`;
}

/** Paints the prerendered frame of `theme`; undefined when the page has none (the dev server). */
export function showFirstFrame(theme: ThemeOption): HTMLElement | undefined {
  const template = document.getElementById(firstFrameTemplateId(theme));
  const host = document.getElementById(HOST_ID);
  if (!(template instanceof HTMLTemplateElement) || !host) return undefined;
  host.replaceChildren(template.content.cloneNode(true));
  // A picture of the app: taps and typing would be lost at the handover.
  host.inert = true;
  host.hidden = false;
  return host;
}

/** The app has drawn its first screen completely: nothing loading, every image decoded. */
function appSettled(root: HTMLElement): boolean {
  if (root.childElementCount === 0 || root.querySelector('[aria-busy="true"]')) return false;
  return [...root.querySelectorAll('img')].every((image) => image.complete);
}

function whenSettled(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(check);
    const deadline = setTimeout(done, LONGEST_HANDOVER_WAIT_MS);
    function done() {
      observer.disconnect();
      root.removeEventListener('load', check, true);
      root.removeEventListener('error', check, true);
      clearTimeout(deadline);
      resolve();
    }
    function check() {
      if (appSettled(root)) done();
    }
    observer.observe(root, { subtree: true, childList: true, attributes: true });
    root.addEventListener('load', check, true);
    root.addEventListener('error', check, true);
    check();
  });
}

/**
 * Keeps the app's root hidden behind the frame until the app has drawn the same screen, then
 * removes the frame and its styles and shows the app in one animation frame.
 */
export function keepBehindFirstFrame(root: HTMLElement): void {
  root.dataset.behindFirstFrame = '';
}

export async function handOverFirstFrame(host: HTMLElement, root: HTMLElement): Promise<void> {
  await whenSettled(root);
  await Promise.all([...root.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      host.remove();
      for (const style of document.querySelectorAll(`style[data-emotion^="${FIRST_FRAME_STYLE_KEY}"]`)) style.remove();
      delete root.dataset.behindFirstFrame;
      resolve();
    }),
  );
}
