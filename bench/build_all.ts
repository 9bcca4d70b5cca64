import { rmSync } from 'node:fs';
import { BENCH_PAGES, buildApp, buildBenchPage, type BenchPageName } from './support/bench_builds.ts';

/**
 * `npm run bench:build`: builds every benchmark page and the app as the benchmarks do, and runs
 * nothing, so CI finds a bench that no longer builds without timing anything.
 */
const failures: string[] = [];
const builds: [string, () => Promise<string>][] = [
  ...Object.keys(BENCH_PAGES).map((name): [string, () => Promise<string>] => [name, () => buildBenchPage(name as BenchPageName)]),
  ['app', () => buildApp()],
];
for (const [name, build] of builds) {
  try {
    rmSync(await build(), { recursive: true, force: true });
    console.log(`built ${name}`);
  } catch (error) {
    failures.push(name);
    console.error(`${name} does not build: ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failures.length) {
  console.error(`bench pages that do not build: ${failures.join(', ')}`);
  process.exit(1);
}
