/*
 * Builds a small stack of one root screen and one pushed screen, plus a confirm dialog, and reads
 * document.activeElement after each step to see where keyboard focus went. The focus checks mostly
 * poll, because focus moves after the screen or dialog has changed, not within the key press or
 * click.
 */
import { expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showConfirmDialog } from '../../src/ui/confirm_dialog';
import { useNavigator } from '../../src/ui/navigation';
import { PageAppBar } from '../../src/widgets/page_app_bar';
import { renderScreen } from '../support/render_screen';

// Keyboard focus follows the navigation stack: into a pushed screen, back to where it was on
// pop (back arrow, Escape, the browser's back), and back from a dialog that closes.

function Root() {
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => void navigator.push(<Pushed />)}>open details</button>
      <button onClick={() => void showConfirmDialog(navigator, { title: '确认关闭', content: '您确定要关闭吗？', confirmLabel: '确认' })}>ask</button>
    </div>
  );
}

function Pushed() {
  return (
    <div>
      <PageAppBar back title="详情" />
      <button>a control below the title</button>
    </div>
  );
}

/**
 * A function, so that polls read the focus of the moment. Buttons and titles here have distinct
 * texts, so the text is enough to tell which element is focused.
 */
const activeText = () => document.activeElement?.textContent ?? null;

async function openPushedWithKeyboard() {
  await renderScreen(<Root />);
  // The button must hold focus when the screen is pushed, since that is the element focus has to
  // return to.
  (page.getByRole('button', { name: 'open details' }).element() as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
  await expect.element(page.getByRole('heading', { level: 1, name: '详情' })).toBeVisible();
  // Focus lands on the new screen's title, not on the body or on the hidden screen below.
  await expect.poll(() => document.activeElement?.tagName).toBe('H1');
  expect(activeText()).toBe('详情');
}

// Each way back is a function, so it runs only after the screen has been pushed and not while the
// table is built. The first column serves only to name the test.
test.each([
  ['the back arrow', () => userEvent.click(page.getByRole('button', { name: '返回' }))],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['the browser back button', async () => history.back()],
])('a pushed screen takes focus, and %s gives it back to the button that opened it', async (_how, goBack) => {
  await openPushedWithKeyboard();
  await goBack();
  // The pushed screen must be gone before focus is read, as history.back returns before the
  // navigation has happened.
  await expect.element(page.getByRole('heading', { level: 1, name: '详情' })).not.toBeInTheDocument();
  await expect.poll(activeText).toBe('open details');
});

test('a dialog keeps focus inside while open, closes with Escape, and gives focus back', async () => {
  await renderScreen(<Root />);
  await userEvent.click(page.getByRole('button', { name: 'ask' }));
  const dialog = page.getByRole('dialog', { name: '确认关闭' });
  await expect.element(dialog).toBeVisible();
  // Tabbing several times checks that focus stays inside at every step, not just on the first; the
  // dialog element itself counts as inside too.
  for (let i = 0; i < 4; i++) {
    await userEvent.tab();
    expect(dialog.element().contains(document.activeElement)).toBe(true);
  }
  await userEvent.keyboard('{Escape}');
  await expect.element(dialog).not.toBeInTheDocument();
  await expect.poll(activeText).toBe('ask');
});
