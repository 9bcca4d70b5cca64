/*
 * Opens the about page through the whole app and checks its text, type sizes, order and wrapping
 * as the browser lays them out. Two build settings are replaced with very long addresses before
 * the render, so the page is built from them. The test then walks through 设置 and 关于 and measures
 * the elements it finds there.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { DATA_CREDITS } from '../../src/screens/profile/about_screen';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { standardLightTheme } from '../../src/ui/theme_decoder';

test('the about page shows its lines and the credits of the dictionary data, long ones wrapped, with nothing scrolling sideways', async () => {
  // Addresses without a single space, far wider than the phone.
  const developerSite = `https://developer.example.com/${'a'.repeat(120)}`;
  const productSiteUrl = `https://quillory.example.com/${'issues-'.repeat(20)}`;
  overrideBuildSettings({ developerSite, productSiteUrl });
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '设置' }));
  await userEvent.click(page.getByRole('button', { name: '关于' }));
  await expect.element(page.getByRole('heading', { name: '关于' })).toBeVisible();

  const expected = [
    ['应用名称: 电子书阅读器', '24px', '700'],
    ['版本: 0.1.0', '18px', '400'],
    [`开发者: ${developerSite}`, '18px', '400'],
    ['描述: 悦读方舟致力于通过辅助的方式提高英语使用的能力和体验，在使用中学习英语和积累单词。', '16px', '400'],
    [`报告问题: ${productSiteUrl}`, '16px', '400'],
    [DATA_CREDITS, '14px', '400'],
  ];
  // element() throws unless exactly one element matches, so a missing or doubled line already
  // fails here.
  const lines = expected.map(([text]) => page.getByText(text!, { exact: true }).element() as HTMLElement);
  expect(lines.map((line) => [line.textContent, getComputedStyle(line).fontSize, getComputedStyle(line).fontWeight])).toEqual(expected);
  // In order, top to bottom, and the address is plain text rather than a link.
  const tops = lines.map((line) => line.getBoundingClientRect().top);
  // Sorts a copy because sort works in place: sorting tops itself would compare the array with
  // itself and pass in any order.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  expect(lines[4]!.querySelector('a')).toBeNull();

  // This has to compute to a length in pixels; "normal" would parse to NaN and fail the height
  // comparison.
  const lineHeight = parseFloat(getComputedStyle(lines[2]!).lineHeight);
  expect(lines[2]!.getBoundingClientRect().height).toBeGreaterThan(2 * lineHeight);
  for (const line of lines) expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
  const scroller = document.scrollingElement!;
  expect(scroller.scrollWidth).toBeLessThanOrEqual(scroller.clientWidth);
  // Finds boxes that scroll on their own, which the document's own width does not reveal. Hidden
  // and visible overflow are passed over because neither gives the reader a sideways scroller.
  for (const box of document.querySelectorAll('*')) {
    if (box.scrollWidth > box.clientWidth && getComputedStyle(box).overflowX !== 'hidden' && getComputedStyle(box).overflowX !== 'visible') {
      throw new Error(`${box.className} scrolls sideways`);
    }
  }
});
