import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The counts of one test project, written by its runner's reporter for `npm test`'s last lines. */
export interface ProjectSummary {
  project: string;
  passed: number;
  failed: number;
  skipped: number;
  /** "file › test title" of each failure, and errors that happened outside any test. */
  failures: string[];
}

/**
 * Where `npm test` has its runners leave their counts; a run of a few files (no such folder
 * named) writes none, so it cannot overwrite a full run's going on beside it.
 */
const SUMMARY_DIR = process.env.TEST_SUMMARY_DIR;

export function writeSummaries(file: string, summaries: ProjectSummary[]): void {
  if (!SUMMARY_DIR) return;
  const path = join(SUMMARY_DIR, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(`${path}.tmp`, JSON.stringify(summaries, null, 2));
  renameSync(`${path}.tmp`, path);
}

/** The summaries in the file, or undefined when its run stopped before writing them. */
export function readSummaries(file: string): ProjectSummary[] | undefined {
  if (!SUMMARY_DIR) throw new Error('TEST_SUMMARY_DIR names no folder to read the counts from');
  try {
    return JSON.parse(readFileSync(join(SUMMARY_DIR, file), 'utf8')) as ProjectSummary[];
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

const MAX_LISTED_FAILURES = 20;

export function formatSummaries(runs: { label: string; summaries: ProjectSummary[] | undefined }[]): string {
  const lines = ['', '─── Test summary ───'];
  const names = runs.flatMap(({ label, summaries }) => summaries?.map((summary) => summary.project) ?? [label]);
  const width = Math.max(...names.map((name) => name.length)) + 2;
  for (const { label, summaries } of runs) {
    if (!summaries) {
      lines.push(`${label.padEnd(width)} no results: the run stopped before its end (build, server or set-up failed; see above)`);
      continue;
    }
    for (const { project, passed, failed, skipped, failures } of summaries) {
      const verdict = failed > 0 ? 'FAILED' : 'ok';
      lines.push(`${project.padEnd(width)} ${verdict.padEnd(6)} ${passed} passed, ${failed} failed, ${skipped} skipped`);
      for (const failure of failures.slice(0, MAX_LISTED_FAILURES)) lines.push(`  ✗ ${failure}`);
      if (failures.length > MAX_LISTED_FAILURES) lines.push(`  … and ${failures.length - MAX_LISTED_FAILURES} more`);
    }
  }
  // One plain total last, in the form CI systems read off a run's closing line.
  const all = runs.flatMap(({ summaries }) => summaries ?? []);
  const sum = (key: 'passed' | 'failed' | 'skipped') => all.reduce((total, summary) => total + summary[key], 0);
  lines.push(`total: ${sum('passed')} passed, ${sum('failed')} failed, ${sum('skipped')} skipped`);
  return lines.join('\n');
}
