import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { chromium } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { median, serveBenchPage } from './support/bench_page.ts';
import { largeNovel } from './support/large_novel.ts';
import { findChromium } from '../tests/support/chromium_path.ts';

/**
 * A learner's own data in Chromium: the import of a large EPUB from the chosen file to "on the
 * shelf" (archive check included) beside reading the same file, and a backup + restore of
 * 20,000 words with two answers each beside writing and reading the same records plainly.
 */
export const name = 'own-data';

const WORDS = 20_000;

/**
 * A 5 MB EPUB as learners' own books are: the generated novel's text (about 2 MB zipped) and
 * 3 MB of pictures that do not compress, listed in the manifest like a book's illustrations.
 */
function fiveMegabyteEpub(): Uint8Array {
  const files: Zippable = unzipSync(largeNovel());
  let seed = 7;
  const noise = (bytes: number) => Uint8Array.from({ length: bytes }, () => (seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16);
  const pictures = Array.from({ length: 6 }, (_, i) => `images/plate${i + 1}.jpg`);
  for (const picture of pictures) files[`OEBPS/${picture}`] = [noise(512 * 1024), { level: 0 }];
  const opf = new TextDecoder().decode(files['OEBPS/content.opf'] as Uint8Array);
  const items = pictures.map((picture, i) => `<item id="plate${i + 1}" href="${picture}" media-type="image/jpeg"/>`).join('\n');
  files['OEBPS/content.opf'] = strToU8(opf.replace('</manifest>', `${items}\n</manifest>`));
  files.mimetype = [files.mimetype as Uint8Array, { level: 0 }];
  return zipSync(files);
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const epub = fiveMegabyteEpub();
  const outDir = await buildBenchPage('own_data');
  const { server, url } = await serveBenchPage(outDir, new Map([['large.epub', epub]]));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/bench/own_data_page/index.html`);
    await page.waitForFunction(() => window.ownDataBench !== undefined);
    const size = await page.evaluate((address) => window.ownDataBench.loadBook(address), `${url}/books/large.epub`);
    const runs = ctx.quick ? 3 : 7;
    const imports: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < runs; i++) {
      reads.push(await page.evaluate(() => window.ownDataBench.timeReadFile()));
      imports.push(await page.evaluate(() => window.ownDataBench.timeImport()));
    }

    await page.evaluate((count) => window.ownDataBench.fill(count), WORDS);
    const restores: number[] = [];
    const raw: number[] = [];
    let backupBytes = 0;
    for (let i = 0; i < (ctx.quick ? 2 : 4); i++) {
      const timed = await page.evaluate(() => window.ownDataBench.timeBackupRestore());
      if (timed.words !== WORDS) throw new Error(`the restore gave back ${timed.words} words of ${WORDS}`);
      restores.push(timed.ms);
      backupBytes = timed.bytes;
      raw.push(await page.evaluate(() => window.ownDataBench.timeRawWriteRead()));
    }
    const mb = (size / 1024 / 1024).toFixed(1);
    const importMs = median(imports);
    const readMs = median(reads);
    const restoreMs = median(restores);
    const rawMs = median(raw);
    return [
      { name: `import of a ${mb} MB EPUB to "on the shelf" (archive check, package, digest, stored)`, value: importMs, unit: 'ms', baseline: readMs, baselineName: 'reading the file', target: '≤ 2 s', ok: importMs <= 2000 },
      {
        name: `backup + restore of ${WORDS.toLocaleString('en')} words, 2 answers each (${(backupBytes / 1024 / 1024).toFixed(1)} MB file)`,
        value: restoreMs,
        unit: 'ms',
        baseline: rawMs,
        baselineName: 'the same records read, as JSON, written back',
        target: '≤ 2× baseline',
        ok: restoreMs <= 2 * rawMs,
      },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
