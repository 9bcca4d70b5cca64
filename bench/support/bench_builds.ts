import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chineseGlossary } from '../../build/chinese_glossary_plugin.ts';
import { lookupPack } from '../../build/lookup_pack_plugin.ts';
import { wordRanks } from '../../build/word_ranks_plugin.ts';

/**
 * Every page the benchmarks build, in one table, so that `npm run bench:build` can build them
 * all without running anything. A bench page is built with its own minimal config, plus the
 * plugins the app's own modules need to resolve (the glossary, the word ranks, the lookup pack),
 * in its workers too; `app` is the production build of the app with its own config.
 */
const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(benchDir, '..');

interface BenchPage {
  /** The folder the page's URLs are relative to. */
  root: string;
  /** Entry HTML files, by output name, relative to `root`. */
  inputs: Record<string, string>;
}

export const BENCH_PAGES = {
  corpus: { root: join(benchDir, 'corpus/page'), inputs: { index: 'corpus_page.html' } },
  books: { root: join(benchDir, 'books_list_page'), inputs: { index: 'index.html', plain: 'plain.html' } },
  flash_cards: { root: repoRoot, inputs: { index: 'bench/flash_cards_page/index.html' } },
  lookup: { root: join(benchDir, 'lookup'), inputs: { index: 'bench_page.html' } },
  notebook: { root: repoRoot, inputs: { index: 'bench/notebook_page/index.html' } },
  own_data: { root: repoRoot, inputs: { index: 'bench/own_data_page/index.html' } },
  reader: { root: join(benchDir, 'reader'), inputs: { index: 'bench_page.html' } },
  reader_screen: { root: join(benchDir, 'reader_screen'), inputs: { index: 'bench_page.html' } },
  search: { root: join(benchDir, 'search'), inputs: { index: 'bench_page.html' } },
} satisfies Record<string, BenchPage>;

export type BenchPageName = keyof typeof BENCH_PAGES;

/** Builds one bench page into a temporary folder of its own and returns that folder. */
export async function buildBenchPage(name: BenchPageName): Promise<string> {
  const page: BenchPage = BENCH_PAGES[name];
  const outDir = mkdtempSync(join(tmpdir(), `quillory-bench-${name}-`));
  const input = Object.fromEntries(Object.entries(page.inputs).map(([key, file]) => [key, join(page.root, file)]));
  await build({
    configFile: false,
    root: page.root,
    base: './',
    logLevel: 'error',
    plugins: [react(), chineseGlossary(), wordRanks(), lookupPack()],
    worker: { format: 'es', plugins: () => [chineseGlossary(), wordRanks(), lookupPack()] },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input } },
  });
  return outDir;
}

/** A production build of the app from the current sources, with the app's own config. */
export async function buildApp(prefix = 'quillory-bench-app-'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
