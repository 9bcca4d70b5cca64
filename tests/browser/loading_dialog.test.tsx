import { useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { NavigationHost, useNavigator } from '../../src/ui/navigation';
import { LoadingDialog } from '../../src/ui/loading_dialog';
import { goBack, tapOutsideDialog } from '../support/dialog_helpers';
import { afterNextPaint } from '../support/browser_waits';

function Screen() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button onClick={() => setTaps((n) => n + 1)}>taps {taps}</button>
      <button onClick={() => LoadingDialog.show(navigator)}>show</button>
      <button id="hide" onClick={() => LoadingDialog.hide(navigator)}>hide</button>
    </div>
  );
}

function centreOf(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

test('the loading dialog blocks taps below it and an outside tap does not close it', async () => {
  await render(<NavigationHost root={<Screen />} />);
  await userEvent.click(page.getByRole('button', { name: 'taps 0' }));
  await userEvent.click(page.getByRole('button', { name: 'show' }));
  const progress = page.getByRole('progressbar');
  await expect.element(progress).toBeVisible();

  // What a finger on the tap button would hit now is the dialog's barrier, not the button.
  // (MUI hides the screen below from the accessibility tree while the dialog is open.)
  const tapButton = [...document.querySelectorAll('button')].find((b) => b.textContent === 'taps 1')!;
  expect(tapButton).toBeTruthy();
  const { x, y } = centreOf(tapButton);
  const hit = document.elementFromPoint(x, y);
  expect(tapButton.contains(hit)).toBe(false);
  expect(hit?.closest('.MuiDialog-root')).not.toBeNull();

  // A tap on the barrier, or going back, leaves the dialog up.
  await tapOutsideDialog();
  await goBack();
  await afterNextPaint();
  await expect.element(progress).toBeVisible();
  expect(tapButton.textContent).toBe('taps 1');

  // Only hide removes it (the app calls it from code; the test reaches the button below directly).
  (document.getElementById('hide') as HTMLButtonElement).click();
  await expect.element(progress).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: 'taps 1' }));
  await expect.element(page.getByRole('button', { name: 'taps 2' })).toBeVisible();
});
