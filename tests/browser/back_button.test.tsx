/*
 * Checks how the phone's back button acts on the navigation stack. The handler gets just an exit
 * callback, while the screens push through useNavigator, so a press must reach the rendered host
 * without being handed it. Two screens are pushed, two presses take them off again, and a third
 * press without history calls the exit.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { NavigationHost, useNavigator } from '../../src/ui/navigation';
import { backButtonHandler } from '../../src/platform/back_button';

// The phone's back button, as the app shell delivers it: `canGoBack` is the web view's history.
function Root() {
  const navigator = useNavigator();
  return (
    <div>
      <p>root page</p>
      <button onClick={() => void navigator.push(<FirstScreen />)}>open first</button>
    </div>
  );
}

function FirstScreen() {
  const navigator = useNavigator();
  return (
    <div>
      <p>first pushed</p>
      <button onClick={() => void navigator.push(<p>second pushed</p>)}>open second</button>
    </div>
  );
}

test('back with history pops the top screen, one per press, and leaves the app only at the bottom', async () => {
  // Records exits instead of closing anything, so the test can tell that popping a screen did not
  // also leave the app.
  const exits: string[] = [];
  const onBack = backButtonHandler(async () => {
    exits.push('exit');
  });
  await render(<NavigationHost root={<Root />} />);
  await userEvent.click(page.getByRole('button', { name: 'open first' }));
  await expect.element(page.getByText('first pushed')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'open second' }));
  await expect.element(page.getByText('second pushed')).toBeVisible();

  onBack({ canGoBack: true });
  await expect.element(page.getByText('first pushed')).toBeVisible();
  await expect.element(page.getByText('second pushed')).not.toBeInTheDocument();

  onBack({ canGoBack: true });
  await expect.element(page.getByText('root page')).toBeVisible();
  await expect.element(page.getByText('first pushed')).not.toBeInTheDocument();
  expect(exits).toEqual([]);

  // With no history left the press goes to the exit callback and the root page stays in place.
  onBack({ canGoBack: false });
  // Read without waiting, so the handler has to call the exit callback before it returns.
  expect(exits).toEqual(['exit']);
  await expect.element(page.getByText('root page')).toBeVisible();
});
