import { Button } from '@mui/material';
import { beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { EpubSearchHit } from '../../src/epub/epub_page_view_controller';
import { NavigationHost, useNavigator } from '../../src/ui/navigation';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { SearchPage } from '../../src/widgets/webview_reader/search_page';
import { ScriptedEpubController } from '../support/scripted_epub_controller';
import { afterNextPaint } from '../support/browser_waits';

/**
 * The navigator hook needs a component below the host, so the opening button is a component of its
 * own. Its button also tells the tests that the search page has closed.
 */
function ReaderStandIn({ controller }: { controller: ScriptedEpubController }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(<SearchPage controller={controller} />)}>搜索</Button>;
}

let controller: ScriptedEpubController;

beforeEach(async () => {
  // A new controller for each test keeps recorded queries, aborts and targets from carrying over
  // into the next one.
  controller = new ScriptedEpubController();
  controller.start();
  // A phone screen's height, as the app's root gives it.
  await render(
    <div style={{ height: 844 }}>
      <NavigationHost root={<ReaderStandIn controller={controller} />} />
      <TransientMessageHost />
    </div>,
  );
  await page.getByRole('button', { name: '搜索' }).click();
  // Tests call field().element() straight away, which does not wait, so the page has to be open
  // before the setup ends.
  await expect.element(field()).toBeVisible();
});

/** The texts of the message bar and the other live regions. */
const messages = () => [...document.querySelectorAll('[role="status"]')].map((region) => region.textContent);

const field = () => page.getByPlaceholder('Search');
const hit = (cfi: string, excerpt: string): EpubSearchHit => ({ cfi, excerpt });

/**
 * The key press goes to whatever has focus, which is the field once it has been filled. This
 * returns without waiting for hits, so callers release batches and poll the rows.
 */
async function submit(query: string) {
  await field().fill(query);
  await userEvent.keyboard('{Enter}');
}

/** Each visible row as its text with the marked runs in brackets. */
function rows(): string[] {
  // The order comes from data-index and not from the order of the elements in the DOM. The values
  // are compared as numbers because as text "10" would sort before "9".
  return [...document.querySelectorAll('[data-index]')]
    .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
    .map((row) => {
      // The row's text: one span of runs, the marked ones as <mark>.
      const runs = [...row.querySelector('span > span')!.children];
      return runs.map((run) => (run.tagName === 'MARK' ? `[${run.textContent}]` : run.textContent)).join('');
    });
}

describe('SearchPage', () => {
  test('the field is not focused on opening, typing alone does not search, submitting does', async () => {
    expect(document.activeElement).not.toBe(field().element());
    await field().fill('whale');
    // The text is in the field but Enter has not been pressed, so no search may have reached the
    // controller yet.
    expect(controller.queries).toEqual([]);
    // Hits carry plain excerpts, so the marks seen below are made by the page from the query. They
    // ignore case and may cover part of a word: "whaler" becomes "[whale]r".
    controller.answers.set('whale', [[hit('cfi-1', 'The Whale and the whaler'), hit('cfi-2', 'a white whale')]]);
    await userEvent.keyboard('{Enter}');
    controller.releaseAll();
    await expect.poll(rows).toEqual(['The [Whale] and the [whale]r', 'a white [whale]']);
    expect(controller.queries).toEqual(['whale']);
    const mark = document.querySelector('mark')!;
    expect(getComputedStyle(mark).backgroundColor).toBe('rgb(255, 255, 0)');
    // The run after the mark must stay transparent, so the yellow belongs to the matched word and
    // not to the whole row.
    expect(getComputedStyle(mark.nextElementSibling!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  test('hits are shown as each chapter yields them, in the order given', async () => {
    // The middle batch is empty, as for a chapter without a match. It must neither add a row nor
    // end the search.
    controller.answers.set('sea', [[hit('c1', 'the sea one')], [], [hit('c3a', 'sea two'), hit('c3b', 'sea three')]]);
    await submit('sea');
    controller.release();
    await expect.poll(rows).toEqual(['the [sea] one']);
    controller.release();
    // This release hands over the empty batch and the one after it the last two hits, which are
    // added below the first row.
    controller.release();
    await expect.poll(rows).toEqual(['the [sea] one', '[sea] two', '[sea] three']);
  });

  test('a new query re-marks the old rows at once, and its hits replace them when they come', async () => {
    controller.answers.set('the', [[hit('a', 'The ship and the sea')]]);
    controller.answers.set('sea', [[hit('b', 'Sea water')]]);
    await submit('the');
    controller.releaseAll();
    await expect.poll(rows).toEqual(['[The] ship and [the] sea']);
    await submit('sea');
    // Nothing has been released for "sea" yet, so this is still the old excerpt, now marked with
    // the new query.
    await expect.poll(rows).toEqual(['The ship and the [sea]']);
    controller.releaseAll();
    await expect.poll(rows).toEqual(['[Sea] water']);
  });

  test('only the latest search fills the list, even when an older one finishes later', async () => {
    // The older search is past its last look at the signal and finishes all the same.
    controller.honoursAbort = false;
    controller.answers.set('old', [[hit('o', 'old hit')]]);
    controller.answers.set('new', [[hit('n', 'new hit')]]);
    await submit('old');
    await submit('new');
    // The argument picks the search by its start order, counted from zero: 1 is "new", 0 is "old".
    controller.release(1);
    await expect.poll(rows).toEqual(['[new] hit']);
    // The older search completes here, at once; the page has handled it by the next paint.
    controller.release(0);
    // The rows are already as expected, so polling would pass at once, before a late change could
    // show. Waiting for a paint gives a wrong update time to appear.
    await afterNextPaint();
    expect(rows()).toEqual(['[new] hit']);
  });

  test('a new query stops the search before it, and closing the page stops the one running', async () => {
    // Each answer has two batches and only one is released, so the search is unfinished when it
    // has to be stopped.
    controller.answers.set('old', [[hit('o', 'old hit')], [hit('o2', 'old again')]]);
    controller.answers.set('new', [[hit('n', 'new hit')], [hit('n2', 'new again')]]);
    await submit('old');
    controller.release();
    await expect.poll(rows).toEqual(['[old] hit']);
    await submit('new');
    expect(controller.aborted).toEqual(['old']);
    expect(controller.running).toBe(1);
    controller.release();
    await expect.poll(rows).toEqual(['[new] hit']);
    history.back();
    await expect.element(page.getByRole('button', { name: '搜索' })).toBeVisible();
    // The reader's button is awaited first, so these records are read after the page has closed.
    expect(controller.aborted).toEqual(['old', 'new']);
    expect(controller.running).toBe(0);
  });

  test('an empty query empties the list', async () => {
    controller.answers.set('sea', [[hit('s', 'the sea')]]);
    await submit('sea');
    controller.releaseAll();
    await expect.poll(rows).toEqual(['the [sea]']);
    await submit('');
    await expect.poll(rows).toEqual([]);
  });

  test('a refused search leaves the list as it was and says so', async () => {
    controller.answers.set('sea', [[hit('s', 'the sea and the shore')]]);
    await submit('sea');
    controller.releaseAll();
    await expect.poll(rows).toEqual(['the [sea] and the shore']);
    // The first search has succeeded, so there is a list to keep when the controller refuses the
    // next one.
    controller.started = false;
    await submit('shore');
    await expect.poll(() => controller.refusals).toEqual(['searchText']);
    await expect.poll(messages).toContain('搜索失败: StateError: EpubPageViewController.searchText: the EPUB view has not started');
    // The message has already appeared, so the refusal has been handled and one reading of the
    // rows is enough. The old hit remains, with its marks moved to the new query.
    expect(rows()).toEqual(['the sea and the [shore]']);
  });

  test('a tap on a hit shows its place and returns to the reader', async () => {
    controller.answers.set('sea', [[hit('epubcfi(/6/4!/4/2/1:0)', 'first sea'), hit('epubcfi(/6/8!/4/6/1:3)', 'second sea')]]);
    await submit('sea');
    controller.releaseAll();
    await expect.poll(rows).toHaveLength(2);
    // The query has its own mark element, so the locator aims at the unmarked run "second".
    // Tapping the second row proves that the target belongs to the tapped row and not simply to
    // the first.
    await page.getByText('second').click();
    expect(controller.targets).toEqual(['epubcfi(/6/8!/4/6/1:3)']);
    await expect.element(page.getByRole('button', { name: '搜索' })).toBeVisible();
    // elements() answers at once without waiting, so it comes after the wait for the reader's
    // button.
    expect(page.getByPlaceholder('Search').elements()).toHaveLength(0);
  });

  test('the back action closes the page without moving the reader', async () => {
    history.back();
    await expect.element(page.getByRole('button', { name: '搜索' })).toBeVisible();
    expect(page.getByPlaceholder('Search').elements()).toHaveLength(0);
    expect(controller.targets).toEqual([]);
  });

  test('with a system back there is no back arrow of its own', async () => {
    expect(page.getByRole('button', { name: '返回' }).elements()).toHaveLength(0);
  });


  test('ten thousand hits: only the rows in view exist, and the last one can be scrolled to', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => hit(`cfi-${i}`, `whale number ${i}`));
    controller.answers.set('whale', [many]);
    await submit('whale');
    controller.releaseAll();
    await expect.element(page.getByText('number 0', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('[data-index]').length).toBeLessThan(60);
    const scroller = document.querySelector('[data-index]')!.closest('ul')!.parentElement!;
    // The scroll height may change as rows are laid out, so one jump may stop short of the end.
    // The loop jumps again after each frame, at most 20 times, and stops once row 9999 exists.
    for (let i = 0; i < 20 && !document.querySelector('[data-index="9999"]'); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await expect.element(page.getByText('number 9999', { exact: true })).toBeVisible();
    await page.getByText('number 9999', { exact: true }).click();
    expect(controller.targets).toEqual(['cfi-9999']);
  });
});

describe('SearchPage where the device has no back of its own (an installed web app on an iPhone)', () => {
  // Gives undefined when the property is inherited from the prototype and not set on navigator
  // itself, which tells the restore step whether to put a value back or delete one.
  const own = (name: string) => Object.getOwnPropertyDescriptor(navigator, name);
  let restore: (() => void) | undefined;
  beforeEach(async () => {
    const before = { userAgent: own('userAgent'), standalone: own('standalone') };
    // Without configurable the property could be neither redefined nor deleted afterwards, and the
    // changed value would stay for later tests.
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', configurable: true });
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    restore = () => {
      for (const [name, descriptor] of Object.entries(before)) {
        // A property that was not navigator's own is deleted, which lets the inherited one show
        // through again.
        if (descriptor) Object.defineProperty(navigator, name, descriptor);
        else delete (navigator as unknown as Record<string, unknown>)[name];
      }
    };
    // Leave the page opened by the outer setup and open it again on the "iPhone".
    history.back();
    await expect.element(page.getByRole('button', { name: '搜索' })).toBeVisible();
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.element(field()).toBeVisible();
    // Vitest runs a function returned from beforeEach after the test, so navigator is restored
    // even when the test fails.
    return () => restore?.();
  });

  test('a back arrow at the start of the field leaves the page without moving the reader', async () => {
    const arrow = page.getByRole('button', { name: '返回' });
    await expect.element(arrow).toBeVisible();
    // It sits at the start of the field, left of where the text goes.
    expect(arrow.element().getBoundingClientRect().right).toBeLessThanOrEqual(field().element().getBoundingClientRect().left);
    await arrow.click();
    await expect.element(page.getByRole('button', { name: '搜索' })).toBeVisible();
    expect(page.getByPlaceholder('Search').elements()).toHaveLength(0);
    expect(controller.targets).toEqual([]);
  });
});
