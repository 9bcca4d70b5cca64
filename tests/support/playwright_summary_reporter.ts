/*
 * Keeps the suite tree from `onBegin` and the errors from `onError` until `onEnd` turns both into
 * one summary, written to `e2e.json` for `print_test_summary.ts` to read back.
 */
import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter';
import { writeSummaries } from './test_summary';

/** Counts the end-to-end results (a test's last retry decides) for the summary `npm test` prints last. */
export default class PlaywrightSummaryReporter implements Reporter {
  private root: Suite | undefined;
  private readonly errors: string[] = [];

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onError(error: TestError): void {
    this.errors.push(`error outside a test: ${(error.message ?? 'unknown error').split('\n')[0]}`);
  }

  onEnd(result: FullResult): void {
    // Errors outside tests count as failures from the start: one such error and two failed tests
    // give `failed` 3.
    const summary = { project: 'e2e', passed: 0, failed: this.errors.length, skipped: 0, failures: [...this.errors] };
    // Without an `onBegin` there is no root, and the summary holds the errors alone.
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') summary.passed += 1;
      else if (outcome === 'skipped') summary.skipped += 1;
      else {
        summary.failed += 1;
        // The first three titles are the root's, the project's and the file's; the path before
        // them already names the file.
        summary.failures.push(`${test.location.file.replace(`${process.cwd()}/`, '')} › ${test.titlePath().slice(3).join(' › ')}`);
      }
    }
    if (result.status === 'timedout') summary.failures.push('the run hit its global time limit');
    writeSummaries('e2e.json', [summary]);
  }
}
