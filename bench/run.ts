/*
 * Works as a script: it imports the benchmark modules beside it one after another in file-name
 * order, gathers their rows, then prints and saves a single Markdown table. Modules share nothing
 * but the read-only role of the context, and a module whose run throws costs only its own rows.
 */
import { readdirSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchContext, BenchModule, BenchRow } from './bench_types.ts';

/**
 * Runs every bench/*.bench.ts module (or those named by BENCH_ONLY, comma-separated) and prints
 * one table: figure, baseline measured in the same run, ratio, target. Extra arguments are EPUB
 * paths; without any, the shared fixtures are used when they are present.
 */
const here = dirname(fileURLToPath(import.meta.url));

function defaultEpubs(): string[] {
  const folder = resolve(here, '../../shared/fixtures/epub');
  if (!existsSync(folder)) return [];
  return readdirSync(folder).filter((f) => f.endsWith('.epub')).map((f) => join(folder, f));
}

/**
 * Keeps about three significant digits for small figures: 250.4 gives "250", 3.14159 gives "3.14",
 * 0.01234 gives "0.0123". NaN, as in a FAILED row, is printed as it is.
 */
function format(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 1) return n.toFixed(2);
  return n.toPrecision(3);
}

async function main() {
  const args = process.argv.slice(2);
  const ctx: BenchContext = { epubPaths: args.length ? args.map((a) => resolve(a)) : defaultEpubs(), quick: process.env.BENCH_QUICK === '1' };
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
  const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
  const rows: { module: string; row: BenchRow }[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    // The filter compares the exported name, not the file name, so a module is imported before it
    // can be skipped.
    if (only && !only.includes(mod.name)) continue;
    console.log(`… ${mod.name}`);
    try {
      for (const row of await mod.run(ctx)) rows.push({ module: mod.name, row });
    } catch (error) {
      console.log(`  ${mod.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // Rows are added only after run resolves, so a module that throws halfway leaves just this
      // one.
      rows.push({ module: mod.name, row: { name: 'FAILED', value: NaN, unit: '', ok: false } });
    }
  }
  const lines = [
    '| area | figure | value | baseline | ratio | target | met |',
    '| --- | --- | ---: | ---: | ---: | --- | --- |',
    ...rows.map(({ module, row }) => {
      // A baseline of zero gives no ratio, though its own cell is still filled; 30 against 20
      // gives 1.50×.
      const ratio = row.baseline ? row.value / row.baseline : undefined;
      const baseline = row.baseline !== undefined ? `${format(row.baseline)} ${row.unit}${row.baselineName ? ` (${row.baselineName})` : ''}` : '';
      return `| ${module} | ${row.name} | ${format(row.value)} ${row.unit} | ${baseline} | ${ratio !== undefined ? `${format(ratio)}×` : ''} | ${row.target ?? ''} | ${row.ok === undefined ? '' : row.ok ? 'yes' : 'NO'} |`;
    }),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  // Each run overwrites the previous result.
  const out = resolve(here, '../test-results/bench-latest.md');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `Measured ${new Date().toISOString()} on ${process.platform}, node ${process.version}\n\n${lines.join('\n')}\n`);
  console.log(`written to ${out}`);
}

await main();
