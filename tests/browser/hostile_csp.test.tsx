import { expect, test } from 'vitest';
import { APP_CONTENT_SECURITY_POLICY } from '../../server/content_security_policy';
import { messagesDelivered } from '../support/browser_waits';

/**
 * The app page's Content-Security-Policy in Chromium: a page under it runs the app's own
 * scripts but no injected inline script, and frames inside it (the book's pages, even with
 * scripts allowed as the phone build needs) inherit it, so a book's scripts stay blocked.
 */
const SELF_SCRIPT = new URL('../support/csp_probe.js', import.meta.url).pathname;
const report = (tag: string) => `parent.postMessage('csp:${tag}','*');parent.parent.postMessage('csp:${tag}','*')`;
const escapeAttr = (html: string) => html.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

test('under the app policy only the app’s own scripts run: no inline, handler, blob or framed book script', async () => {
  const heard = new Set<string>();
  const listen = (event: MessageEvent) => typeof event.data === 'string' && event.data.startsWith('csp:') && heard.add(event.data.slice(4));
  window.addEventListener('message', listen);
  const bookPage = `<p>page</p><script>${report('book-inline')}</script><img src="x" onerror="${escapeAttr(report('book-handler'))}">`;
  const appPage = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(APP_CONTENT_SECURITY_POLICY.replace(/frame-ancestors[^;]*;\s*/, ''))}">
<script src="${SELF_SCRIPT}"></script>
<script>${report('inline')}</script>
<img src="x" onerror="${escapeAttr(report('handler'))}">
<script>document.write('')</script>
<iframe sandbox="allow-same-origin allow-scripts" srcdoc="${escapeAttr(bookPage)}"></iframe>
<script src="${URL.createObjectURL(new Blob([report('blob')], { type: 'text/javascript' }))}"></script>`;
  const frame = document.createElement('iframe');
  frame.srcdoc = appPage;
  document.body.append(frame);
  try {
    await expect.poll(() => heard.has('self')).toBe(true);
    // Everything else has loaded (or been refused) by the time the frame is complete; the traces
    // posted by then are delivered before a message posted after.
    await expect.poll(() => frame.contentDocument?.readyState, { timeout: 10000 }).toBe('complete');
    await messagesDelivered();
    expect([...heard]).toEqual(['self']);
  } finally {
    frame.remove();
    window.removeEventListener('message', listen);
  }
});

test('the traces are real: without the policy the same page runs every one of those scripts', async () => {
  const heard = new Set<string>();
  const listen = (event: MessageEvent) => typeof event.data === 'string' && event.data.startsWith('csp:') && heard.add(event.data.slice(4));
  window.addEventListener('message', listen);
  const frame = document.createElement('iframe');
  frame.srcdoc = `<script>${report('inline')}</script><img src="x" onerror="${escapeAttr(report('handler'))}"><iframe sandbox="allow-same-origin allow-scripts" srcdoc="${escapeAttr(`<script>${report('book-inline')}</script>`)}"></iframe>`;
  document.body.append(frame);
  try {
    await expect.poll(() => [...heard].sort()).toEqual(['book-inline', 'handler', 'inline']);
  } finally {
    frame.remove();
    window.removeEventListener('message', listen);
  }
});
