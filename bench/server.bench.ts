/*
 * Measures the dictionary server in two stages and returns the figures as benchmark rows. The
 * first stage spawns the real entry point as a child process, takes its address from its standard
 * output, polls it until content and then the dictionary answer, and reads its memory from
 * `/proc`, so it needs Linux. The second stage builds one dictionary in this process, times direct
 * lookups on it, then hands the same instance to a local server and times lookups over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_CONTENT_DIR, REPO_ROOT } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { createDictionary } from '../dictionary/dictionary.ts';
import { startServer } from '../server/server.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';

/**
 * The local server: time until `tsx server/main.ts` answers with the dictionary loaded, its
 * memory (RSS) then, and dictionary lookups per second over HTTP and in process.
 */
export const name = 'server';

const WORDS = ['went', 'books', 'house', 'beautiful', 'quickly', 'running', 'ice cream', 'gave up', 'qwxzv', 'children', 'happier', 'the', 'government', 'island', 'reputation'];

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The file gives kB, so 307200 kB becomes 300.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/** The address the entry point prints once it listens ("Quillory app: http://127.0.0.1:<port>/"). */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((found, failed) => {
    let printed = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      printed += chunk;
      // The address must be followed by whitespace, so a chunk that ends in the middle of the port
      // does not match yet. The closing slash stays outside the capture because callers append
      // paths that start with one.
      const address = /Quillory app: (http:\/\/\S+?)\/?\s/.exec(printed)?.[1];
      if (address) found(address);
    });
    // Once the address has been found the promise is settled, so the exit caused by the later kill
    // changes nothing here.
    child.once('exit', (code) => failed(new Error(`the server exited (${code}) before listening:\n${printed}`)));
  });
}

/**
 * Starts the real entry point, as the quick start does, on a port the system picks (PORT=0),
 * and waits for a dictionary answer.
 */
async function measureStartup(): Promise<{ readyMs: number; dictionaryMs: number; rssMb: number }> {
  const started = performance.now();
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], { cwd: REPO_ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    const address = await listeningAddress(child);
    let readyMs = NaN;
    for (let attempt = 0; attempt < 600; attempt++) {
      try {
        // NaN marks "not measured yet", so later attempts keep the first time. Any HTTP status
        // counts here, since `fetch` rejects only when no response arrives.
        if (Number.isNaN(readyMs)) {
          await fetch(`${address}/content/books/books.json`);
          readyMs = performance.now() - started;
        }
        const res = await fetch(`${address}/dictionary/api/v2/entries/en/went`);
        if (res.status === 200) {
          const dictionaryMs = performance.now() - started;
          // The node process under tsx's wrapper holds the server.
          const pids = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/).map(Number);
          // An empty child list parses to 0, which the filter drops. The largest process is taken,
          // not the sum.
          const rssMb = Math.max(rssOf(child.pid!), ...pids.filter(Boolean).map(rssOf));
          return { readyMs, dictionaryMs, rssMb };
        }
      } catch {
        // not answering yet
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('the server did not answer within 6 s of listening');
  } finally {
    child.kill('SIGTERM');
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  const startup = await measureStartup();

  const dictionary = createDictionary();
  const inProcessMs = ctx.quick ? 300 : 1500;
  let count = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < inProcessMs) dictionary.lookup(WORDS[count++ % WORDS.length]!);
  // Elapsed time is read again because the last lookup may overrun the limit: 9000 lookups in 1.5
  // s give 6000 per second.
  const inProcess = count / ((performance.now() - t0) / 1000);

  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  const server = await startServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR, distDir: dist, dictionary });
  let httpCount = 0;
  const t1 = performance.now();
  const httpMs = ctx.quick ? 500 : 2000;
  // Eight requests in flight, as a few app users looking words up at once.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (performance.now() - t1 < httpMs) {
        // The eight loops share one counter, so together they step through the word list. Reading
        // the body completes each request before its loop sends another.
        await (await fetch(server.dictionaryEndpoint + encodeURIComponent(WORDS[httpCount++ % WORDS.length]!))).arrayBuffer();
      }
    }),
  );
  const overHttp = httpCount / ((performance.now() - t1) / 1000);
  await server.close();
  // Removed only after the server that was given this folder has closed.
  rmSync(dist, { recursive: true, force: true });

  return [
    { name: 'start until content answers (tsx server/main.ts)', value: startup.readyMs, unit: 'ms', target: '≤ 2000 ms', ok: startup.readyMs <= 2000 },
    { name: 'start until the dictionary answers', value: startup.dictionaryMs, unit: 'ms', target: '≤ 2000 ms', ok: startup.dictionaryMs <= 2000 },
    { name: 'memory (RSS) with the dictionary loaded', value: startup.rssMb, unit: 'MB', target: '≤ 300 MB', ok: startup.rssMb <= 300 },
    { name: 'dictionary lookups in process', value: inProcess, unit: '/s', target: '≥ 5000 /s', ok: inProcess >= 5000 },
    { name: 'dictionary lookups over HTTP (8 in flight)', value: overHttp, unit: '/s' },
  ];
}
