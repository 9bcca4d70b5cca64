import type { ThemeOption } from './models/themes';

/**
 * The first frame of the app, painted before the framework has run: the build prerenders the
 * main screen with the home tab still loading, once per theme, into index.html
 * (build/first_frame_plugin.ts). Start-up shows the one of the stored theme as soon as the
 * configuration is read, fills in the catalogue when it arrives, lets it paint, and only then
 * runs the app's code, which draws the same screen off the page and takes the frame's place
 * once it is complete, so the change is not visible.
 */
const HOST_ID = 'first-frame';
/** How long the app's code waits for the frame's covers before it runs anyway. */
const LONGEST_PAINT_WAIT_MS = 1500;
/** However slow the app's own covers are, it takes over after this long. */
const LONGEST_HANDOVER_WAIT_MS = 5000;

/**
 * The frame of each theme has a data block in index.html (never run): the default theme's holds
 * its markup, so the page parses only that one; another theme's names the file that holds its
 * markup (`data-src`), fetched by a run in that theme only.
 */
export function firstFrameTemplateId(theme: ThemeOption): string {
  return `first-frame-${theme}`;
}

/** Whether the page holds a first frame to show: the built app's does, the dev server's does not. */
export function pageHasFirstFrame(): boolean {
  return document.getElementById(HOST_ID) !== null;
}

/** The markup of each theme's frame, as asked for: once per run and theme. */
const markupRequests = new Map<ThemeOption, Promise<string | undefined>>();

/** The markup of `theme`'s frame; undefined when the page has none (the dev server) or its file cannot be read. */
function frameMarkup(theme: ThemeOption): Promise<string | undefined> {
  let request = markupRequests.get(theme);
  if (!request) {
    const block = document.getElementById(firstFrameTemplateId(theme));
    const file = block instanceof HTMLScriptElement && block.type === 'text/html' ? block.dataset.src : undefined;
    if (!(block instanceof HTMLScriptElement) || block.type !== 'text/html') request = Promise.resolve(undefined);
    else if (file === undefined) request = Promise.resolve(block.text);
    // Without its frame the run starts as it would on a page without one: with the app's own screen.
    else request = fetch(file).then((answer) => (answer.ok ? answer.text() : undefined)).catch(() => undefined);
    markupRequests.set(theme, request);
  }
  return request;
}

/**
 * Paints the prerendered frame of `theme`, in place of one shown before; undefined when there
 * is none (the dev server, a frame file that cannot be read), and then no frame stays up.
 */
export async function showFirstFrame(theme: ThemeOption): Promise<HTMLElement | undefined> {
  const markup = await frameMarkup(theme);
  const host = document.getElementById(HOST_ID);
  if (!host) return undefined;
  if (markup === undefined) {
    host.hidden = true;
    host.replaceChildren();
    return undefined;
  }
  host.innerHTML = markup;
  // A picture of the app: nothing in it takes focus or typing. A tap on it is kept, and made
  // again on the app's own screen once it has taken the frame's place (the same screen, drawn
  // in the same place).
  host.inert = true;
  host.hidden = false;
  keepTapsOn(host);
  return host;
}

/** The last tap on the frame, in the page's coordinates, while it stands in for the app. */
let keptTap: { x: number; y: number } | null = null;
let stopKeeping: (() => void) | null = null;

function keepTapsOn(host: HTMLElement): void {
  // The frame is inert, so a tap on it reaches the page beneath: heard there, if it fell on the frame.
  const onClick = (event: MouseEvent) => {
    const rect = host.getBoundingClientRect();
    if (event.clientX < rect.left || event.clientX > rect.right || event.clientY < rect.top || event.clientY > rect.bottom) return;
    keptTap = { x: event.clientX, y: event.clientY };
  };
  document.addEventListener('click', onClick, true);
  stopKeeping = () => document.removeEventListener('click', onClick, true);
}

/** What a tap lands on in the app: the control under the point, as a click there would find it. */
function tapTarget(x: number, y: number): HTMLElement | null {
  const under = document.elementFromPoint(x, y);
  return (under?.closest('button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"], [data-testid="book-card"]') as HTMLElement | null) ?? null;
}

/** Makes the tap kept from the frame on the app's screen, once; nothing when there was none. */
function replayKeptTap(): void {
  stopKeeping?.();
  stopKeeping = null;
  const tap = keptTap;
  keptTap = null;
  if (tap) tapTarget(tap.x, tap.y)?.click();
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function imagesSettled(tree: ParentNode): boolean {
  return [...tree.querySelectorAll('img')].every((image) => image.complete);
}

/** Resolves once `ready()` holds (checked on every change and image event in `tree`), or after `longestMs`. */
function whenReady(tree: Node, ready: () => boolean, longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(check);
    const deadline = setTimeout(done, longestMs);
    function done() {
      observer.disconnect();
      tree.removeEventListener('load', check, true);
      tree.removeEventListener('error', check, true);
      clearTimeout(deadline);
      resolve();
    }
    function check() {
      if (ready()) done();
    }
    observer.observe(tree, { subtree: true, childList: true, attributes: true });
    tree.addEventListener('load', check, true);
    tree.addEventListener('error', check, true);
    check();
  });
}

/**
 * Resolves after the frame has painted its covers (the catalogue failed, or every cover of the
 * frame loaded or failed), or after a bound: running the app's code before would hold the paint up.
 */
export async function firstFramePainted(frame: HTMLElement, filled: Promise<unknown>): Promise<void> {
  const settled = filled.then(
    () => whenReady(frame, () => imagesSettled(frame), LONGEST_PAINT_WAIT_MS),
    () => undefined,
  );
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, LONGEST_PAINT_WAIT_MS))]);
  await afterNextPaint();
}

/** The app has drawn its first screen completely: nothing loading, every image loaded or failed. */
function appSettled(root: HTMLElement): boolean {
  return root.childElementCount > 0 && !root.querySelector('[aria-busy="true"]') && imagesSettled(root);
}

/**
 * The app renders into `root`, a container not yet on the page; once it has drawn its first
 * screen, it takes the place of the page's empty root, and the frame goes, in one animation
 * frame. The frame's style rules stay: the app's own style cache took them over.
 */
export async function handOverFirstFrame(frame: HTMLElement, root: HTMLElement): Promise<void> {
  await whenReady(root, () => appSettled(root), LONGEST_HANDOVER_WAIT_MS);
  await Promise.all([...root.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const placeholder = document.getElementById(root.id);
      if (placeholder) placeholder.replaceWith(root);
      else document.body.append(root);
      frame.remove();
      replayKeptTap();
      resolve();
    }),
  );
}
