import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { transitionsSettled } from './app.ts';

/** One rule broken on one screen, as a line a reader of the test report can act on. */
export interface ScreenViolation {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The serious and critical axe-core findings on the screen as it is now. Legacy mode runs the
 * checks inside the page's frames too (the reader's pages are frames), which the default
 * cross-frame mode of the Playwright runner skips for frames without their own axe script.
 */
export async function blockingViolations(page: Page, screen: string): Promise<ScreenViolation[]> {
  // A message bar or dialog caught fading in or out reads as faint text: the screen is checked at
  // rest, and a finding is confirmed by a second look once the transitions started meanwhile (a
  // message bar's timed exit) have ended. A real finding is there both times.
  const analyze = async () => {
    await transitionsSettled(page);
    return (await new AxeBuilder({ page }).setLegacyMode(true).analyze()).violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  };
  let violations = await analyze();
  if (violations.length > 0) violations = await analyze();
  return violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
  }));
}
