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
  // A message bar or dialog caught fading in reads as faint text: check the screen at rest.
  await transitionsSettled(page);
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? violation.help,
    }));
}
