/*
 * Exercises the navigation host with small screens made for the purpose: pushing and popping, a
 * confirmation dialog, and a screen whose code fails to load. State shows up as text, a click
 * count in a button and the dialog's answer in a span, so the tests can tell a screen that was
 * kept from one that was rebuilt. Leaving by the browser's back and leaving by an on-screen button
 * are both covered.
 */
import { lazy, useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { NavigationHost, useNavigator } from '../../src/ui/navigation';
import { showConfirmDialog } from '../../src/ui/confirm_dialog';
import { goBack, tapOutsideDialog } from '../support/dialog_helpers';

/**
 * The count is held in the component's own state and shown in the button's name. A screen that was
 * unmounted and built again would read 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The answer starts as 'none', so "answer false" can appear only after the dialog's promise has
 * resolved with false. A dismissal that never settled the promise would leave 'none' on screen.
 */
function Root() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  return (
    <div>
      <Counter label="root" />
      <button onClick={() => void navigator.push(<Pushed />)}>open</button>
      <button
        onClick={() =>
          void showConfirmDialog(navigator, { title: '确认关闭', content: '确定要关闭吗？', confirmLabel: '确认' }).then((a) => setAnswer(String(a)))
        }
      >
        ask
      </button>
      <span>answer {answer}</span>
    </div>
  );
}

/**
 * Pops itself through the navigator, the counterpart of the browser's back that the same test uses
 * first.
 */
function Pushed() {
  const navigator = useNavigator();
  return (
    <div>
      <Counter label="pushed" />
      <button onClick={() => navigator.pop()}>back arrow</button>
    </div>
  );
}


test('a pushed screen hides the one below, which keeps its state, and browser back pops it', async () => {
  await render(<NavigationHost root={<Root />} />);
  // Raises the root's count to 1, the value that must still be there after each return.
  await userEvent.click(page.getByRole('button', { name: 'root 0' }));
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await expect.element(page.getByRole('button', { name: 'pushed 0' })).toBeVisible();
  // Searched in the document and not by role, because role locators pass over hidden elements.
  // Finding the button at all shows that the covered screen is still mounted.
  const rootButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'root 1')!;
  expect(rootButton.checkVisibility()).toBe(false);

  await goBack();
  await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
  // textContent includes hidden text, so this proves the popped screen was removed and not merely
  // hidden.
  expect(document.body.textContent).not.toContain('pushed');

  // Again, this time with the screen's own back arrow.
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await userEvent.click(page.getByRole('button', { name: 'back arrow' }));
  await expect.element(page.getByRole('button', { name: 'root 1' })).toBeVisible();
});

test.each([
  ['the confirm button', 'true'],
  ['the cancel button', 'false'],
  ['an outside tap', 'false'],
  ['the back gesture', 'false'],
])('the confirmation dialog answers %s with %s', async (how, expected) => {
  await render(<NavigationHost root={<Root />} />);
  await userEvent.click(page.getByRole('button', { name: 'ask' }));
  await expect.element(page.getByRole('dialog')).toBeVisible();
  await expect.element(page.getByText('确定要关闭吗？')).toBeVisible();
  // One of these four branches runs per case, chosen by the exact wording of the row. A row worded
  // otherwise would dismiss nothing, and the wait for the answer would fail.
  if (how === 'the confirm button') await userEvent.click(page.getByRole('button', { name: '确认' }));
  if (how === 'the cancel button') await userEvent.click(page.getByRole('button', { name: '取消' }));
  if (how === 'an outside tap') await tapOutsideDialog();
  if (how === 'the back gesture') {
    await goBack();
  }
  await expect.element(page.getByText(`answer ${expected}`)).toBeVisible();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
});

test('a screen whose code cannot be loaded says so, and back leaves it', async () => {
  // The rejection happens when the screen is first rendered, since lazy calls its loader then and
  // not here. React throws the error during rendering, so the message expected below has to come
  // from something that catches it around the screen.
  const Unreachable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.push(<Unreachable />)}>open broken</button>;
  }
  await render(<NavigationHost root={<Opener />} />);
  await userEvent.click(page.getByRole('button', { name: 'open broken' }));
  await expect.element(page.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络连接后重试。');
  await userEvent.click(page.getByRole('button', { name: '返回' }));
  // The opener is usable again, so the failure was confined to the pushed screen.
  await expect.element(page.getByRole('button', { name: 'open broken' })).toBeVisible();
  expect(document.querySelector('[role="alert"]')).toBeNull();
});
