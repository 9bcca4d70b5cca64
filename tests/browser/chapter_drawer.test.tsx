/*
 * Runs ChapterDrawer inside a small host with a scripted controller in place of a real EPUB view.
 * The controller's `start` supplies the table of contents, the drawer asks for it when it is
 * mounted, and a tap on a row goes back to the controller as a target. The tests then read what
 * the controller recorded (`targets`, `refusals`) and what the page shows. Whether the controller
 * has started before the drawer opens decides if there are rows at all.
 */
import { Button, SwipeableDrawer } from '@mui/material';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { EpubChapter, EpubPageViewController } from '../../src/epub/epub_page_view_controller';
import { ChapterDrawer } from '../../src/widgets/webview_reader/chapter_drawer';
import { TransientMessageHost } from '../../src/ui/transient_message';
import { ScriptedEpubController } from '../support/scripted_epub_controller';
import { afterNextPaint } from '../support/browser_waits';

/** The reader's way of hosting the drawer: its content exists only while it is open. */
function DrawerHost({ controller }: { controller: EpubPageViewController }) {
  // Both the drawer's own onClose and the one handed to the content set this to false, which
  // unmounts ChapterDrawer. The next opening mounts a new one, so nothing it held from the last
  // time is kept.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>打开目录</Button>
      <SwipeableDrawer anchor="left" open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {open && <ChapterDrawer controller={controller} onClose={() => setOpen(false)} />}
      </SwipeableDrawer>
      <TransientMessageHost />
    </>
  );
}

/** The texts of the message bar and the other live regions. */
const messages = () => [...document.querySelectorAll('[role="status"]')].map((region) => region.textContent);

const chapter = (title: string, href: string, subitems: EpubChapter[] = []): EpubChapter => ({ title, href, subitems });

/**
 * Seven entries on three levels. The four nested titles all contain "Chapter" or "Scene" and the
 * three top-level ones do not, so a single pattern can tell whether a nested entry has slipped
 * into the list.
 */
const nestedToc = [
  chapter('Part One', 'part1.xhtml', [chapter('Chapter 1', 'ch1.xhtml', [chapter('Scene 1', 'ch1.xhtml#s1')]), chapter('Chapter 2', 'ch2.xhtml')]),
  chapter('Part Two', 'part2.xhtml', [chapter('Chapter 3', 'ch3.xhtml')]),
  chapter('Epilogue', 'epilogue.xhtml'),
];

async function openDrawer() {
  await page.getByRole('button', { name: '打开目录' }).click();
  await expect.element(page.getByRole('navigation', { name: '目录' })).toBeInTheDocument();
}

function rowTitles(): string[] {
  // elements() takes the rows as they are at this moment and does not wait. Callers must first
  // await something that shows the list has settled, or they may read it half-way.
  return page.getByRole('navigation', { name: '目录' }).getByRole('listitem').elements().map((e) => e.textContent ?? '');
}

describe('ChapterDrawer', () => {
  test('a nested table of contents gives one row per top-level chapter, in order', async () => {
    const controller = new ScriptedEpubController();
    controller.start(nestedToc);
    await render(<DrawerHost controller={controller} />);
    await openDrawer();
    await expect.element(page.getByText('Epilogue')).toBeVisible();
    expect(rowTitles()).toEqual(['Part One', 'Part Two', 'Epilogue']);
    expect(page.getByText(/Chapter|Scene/).elements()).toHaveLength(0);
  });

  test('opened before the view has started the drawer is empty; opened again later it lists the chapters', async () => {
    const controller = new ScriptedEpubController();
    await render(<DrawerHost controller={controller} />);
    await openDrawer();
    // The recorded refusal proves that the drawer did ask for the chapters. Without it, the empty
    // list below could simply mean that the request had not been made yet.
    await expect.poll(() => controller.refusals).toEqual(['getChapterList']);
    await afterNextPaint();
    expect(rowTitles()).toEqual([]);
    await userClose();

    controller.start(nestedToc);
    await openDrawer();
    await expect.element(page.getByText('Part Two')).toBeVisible();
    expect(rowTitles()).toEqual(['Part One', 'Part Two', 'Epilogue']);
  });

  test('a tap on a chapter shows it and closes the drawer', async () => {
    const controller = new ScriptedEpubController();
    controller.start(nestedToc);
    await render(<DrawerHost controller={controller} />);
    await openDrawer();
    await page.getByText('Part Two').click();
    expect(controller.targets).toEqual(['part2.xhtml']);
    await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();
  });

  test('a chapter the view refuses to show is told, and the drawer closes', async () => {
    const controller = new ScriptedEpubController();
    controller.start(nestedToc);
    await render(<DrawerHost controller={controller} />);
    await openDrawer();
    await expect.element(page.getByText('Epilogue')).toBeVisible();
    // Switched off only once the rows are on screen: the list needs a started controller, and here
    // it is displayTarget that must be refused.
    controller.started = false;
    await page.getByText('Epilogue').click();
    // `messages` gives an array, so toContain looks for one region whose whole text equals this
    // string, not for a part of it.
    await expect.poll(messages).toContain('打开章节失败: StateError: EpubPageViewController.displayTarget: the EPUB view has not started');
    await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();
  });

  test('a heading without a target is shown, and a tap on it does nothing', async () => {
    const controller = new ScriptedEpubController();
    controller.start([chapter('Front matter', ''), chapter('Chapter 1', 'ch1.xhtml')]);
    await render(<DrawerHost controller={controller} />);
    await openDrawer();
    await page.getByText('Front matter').click();
    // There is no event to wait for when nothing should happen, so a paint is let pass before the
    // target list is checked.
    await afterNextPaint();
    expect(controller.targets).toEqual([]);
    await expect.element(page.getByText('Chapter 1')).toBeVisible();
  });
});

/** Closes the drawer as a user would: a tap on the dimmed page beside it. */
async function userClose() {
  // Takes the first backdrop in the document. If there is none, the click is skipped and the wait
  // below fails, because the drawer is still there.
  const backdrop = document.querySelector<HTMLElement>('.MuiBackdrop-root');
  backdrop?.click();
  await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();
}
