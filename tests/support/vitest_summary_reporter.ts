/*
 * Turns a finished Vitest run into one summary per project and hands the list to `writeSummaries`.
 * Each module's own errors and its tests' results are added to the entry of the module's project,
 * made on first sight. Errors outside the modules get an entry of their own at the end.
 */
import type { Reporter, TestModule } from 'vitest/node';
import { writeSummaries, type ProjectSummary } from './test_summary';

/** Counts each Vitest project's results for the summary `npm test` prints last. */
export default class VitestSummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<{ message?: string }>): void {
    const byProject = new Map<string, ProjectSummary>();
    const summaryOf = (project: string) => {
      let summary = byProject.get(project);
      if (!summary) byProject.set(project, (summary = { project, passed: 0, failed: 0, skipped: 0, failures: [] }));
      return summary;
    };
    for (const module of testModules) {
      const summary = summaryOf(module.project.name);
      // These errors belong to no test, so a module that broke before its tests ran would add no
      // failure if only tests were counted.
      for (const error of module.errors()) {
        summary.failed += 1;
        summary.failures.push(`${module.relativeModuleId}: ${firstLine(error.message)}`);
      }
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') summary.passed += 1;
        else if (state === 'failed') {
          summary.failed += 1;
          summary.failures.push(`${module.relativeModuleId} › ${test.fullName}`);
        } else summary.skipped += 1;
      }
    }
    const summaries = [...byProject.values()];
    if (unhandledErrors.length > 0) {
      summaries.push({
        project: 'vitest',
        passed: 0,
        failed: unhandledErrors.length,
        skipped: 0,
        failures: unhandledErrors.map((error) => `unhandled error: ${firstLine(error.message)}`),
      });
    }
    writeSummaries('vitest.json', summaries);
  }
}

/**
 * Keeps a failure to one line: "a\nb" gives "a", a missing message gives "unknown error".
 */
function firstLine(text: string | undefined): string {
  return (text ?? 'unknown error').split('\n')[0] ?? '';
}
