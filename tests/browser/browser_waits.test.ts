/*
 * Checks the three wait helpers of browser_waits against real browser events: a fetch from the
 * fixture server, a task queued through a MessageChannel, and a burst of messages from an iframe.
 * A test sets its work going, awaits the helper, and then asserts at once with a plain expect, so
 * a helper that returns too early makes it fail.
 */
import { expect, inject, test } from 'vitest';
import { afterNextPaint, messagesDelivered, responseReceived } from '../support/browser_waits';
import { FixtureClient, type Answer } from '../support/fixture_client';

/** The conditions the browser tests wait for hold when the wait ends, however slow the peer. */
test.each<[string, Answer]>([
  ['a late answer', { body: { word: 'whale' }, delayMs: 300 }],
  ['a late failure', { status: 500, body: 'busy', delayMs: 300 }],
  ['a 404 at once', { status: 404, body: 'not here' }],
])('%s: the wait ends only after the page has read the whole body', async (_what, answer) => {
  const client = new FixtureClient(inject('fixtureServerUrl'));
  await client.answer('late.json', answer);
  const url = `${client.baseUrl}late.json`;
  let read: string | undefined;
  // Not awaited, so that responseReceived alone decides when the check runs; if it ends too early,
  // `read` is still undefined.
  void fetch(url)
    .then((response) => response.text())
    .then((text) => (read = text));
  await responseReceived(url);
  // An object body arrives as its JSON text, so { word: 'whale' } must be read as
  // {"word":"whale"}.
  expect(read).toBe(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
});

test('after the next paint, what a task queued before has changed is rendered', async () => {
  const box = document.createElement('p');
  document.body.append(box);
  try {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (box.textContent = 'changed');
    channel.port2.postMessage(null);
    await afterNextPaint();
    expect(box.textContent).toBe('changed');
  } finally {
    box.remove();
  }
});

test('messages a frame posted before are delivered before the wait ends', async () => {
  const heard: string[] = [];
  // The prefix keeps other messages that reach this window out of the count of 50.
  const listen = (event: MessageEvent) => typeof event.data === 'string' && event.data.startsWith('probe:') && heard.push(event.data);
  window.addEventListener('message', listen);
  const frame = document.createElement('iframe');
  frame.srcdoc = `<script>for (let i = 0; i < 50; i++) parent.postMessage('probe:' + i, '*')</script>`;
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  try {
    await loaded;
    await messagesDelivered();
    expect(heard).toHaveLength(50);
  } finally {
    frame.remove();
    window.removeEventListener('message', listen);
  }
});
