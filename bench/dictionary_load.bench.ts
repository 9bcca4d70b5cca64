import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_CONTENT_DIR } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { loadSubtlexCounts } from '../scripts/content/frequency_words.ts';
import { dictionaryKeys, exportStatic } from '../scripts/export/static_export.ts';
import { APP_CONTENT_SECURITY_POLICY } from '../server/content_security_policy.ts';
import { loadDefaultDictionary } from '../server/dictionary_answer.ts';
import { startDictionaryReplica, type DictionaryReplica } from '../tests/support/dictionary_replica.ts';
import { findNginx, startNginx } from '../tests/support/nginx_process.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';

/**
 * Dictionary lookups at scale, on loopback only: wrk drives a few hundred connections through
 * nginx to 1, 2 and 4 dictionary services, then at the static answer files alone (the
 * ceiling), then at 4 services while one is stopped (SIGTERM, then SIGKILL) and another killed
 * outright: nginx retries the next service, so no client request may fail. Each run is bounded
 * in time; every process started here is stopped here.
 */
export const name = 'dictionary-load';

const CONNECTIONS = 256;
const THREADS = 4;
const STATIC_WORDS = 5000;

interface WrkResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  /** Non-2xx answers, socket errors and timeouts: every request a client saw fail. */
  failed: number;
  /** What the failures were, when there were any. */
  failures: string;
}

const ms = (value: string, unit: string) => Number(value) * ({ us: 0.001, ms: 1, s: 1000 } as Record<string, number>)[unit]!;

function parseWrk(output: string): WrkResult {
  const latency = (p: string) => {
    const m = new RegExp(`^\\s*${p}%\\s+([\\d.]+)(us|ms|s)\\s*$`, 'm').exec(output);
    if (!m) throw new Error(`wrk printed no ${p}% latency:\n${output}`);
    return ms(m[1]!, m[2]!);
  };
  const requests = Number(/(\d+) requests in/.exec(output)?.[1] ?? NaN);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(output)?.[1] ?? 0);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
  const socketErrors = socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0;
  const failures = [non2xx ? `${non2xx} non-2xx` : '', ...(socket ? ['connect', 'read', 'write', 'timeout'].map((kind, i) => (Number(socket[i + 1]) ? `${socket[i + 1]} ${kind}` : '')) : [])].filter(Boolean).join(', ');
  return { requestsPerSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(output)![1]), p50Ms: latency('50'), p99Ms: latency('99'), requests, failed: non2xx + socketErrors, failures };
}

/** wrk over the paths in `pathsFile`, in turn, for `seconds`. */
function runWrk(url: string, pathsFile: string, seconds: number, whileRunning?: (elapsed: Promise<void>) => void): Promise<WrkResult> {
  const script = `${pathsFile}.lua`;
  writeFileSync(
    script,
    `local paths = {}\nfor line in io.lines(${JSON.stringify(pathsFile)}) do paths[#paths + 1] = line end\nlocal i = math.random(#paths)\n` +
      `request = function()\n  i = i % #paths + 1\n  return wrk.format("GET", paths[i], { ["Accept-Encoding"] = "gzip" })\nend\n`,
  );
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', ['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${seconds}s`, '--timeout', '5s', '--latency', '-s', script, url], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    whileRunning?.(new Promise((r) => setTimeout(r, 0)));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(parseWrk(output)) : reject(new Error(`wrk exited ${code}: ${output}`))));
  });
}

async function warmUp(url: string, paths: readonly string[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < paths.length) await (await fetch(new URL(paths[next++]!, url))).arrayBuffer();
    }),
  );
}

function rows(label: string, result: WrkResult, baseline?: WrkResult, baselineName?: string): BenchRow[] {
  return [
    { name: `${label}: lookups/s`, value: result.requestsPerSecond, unit: '/s', ...(baseline ? { baseline: baseline.requestsPerSecond, baselineName } : {}) },
    { name: `${label}: p50 / p99`, value: result.p50Ms, unit: `ms / ${result.p99Ms.toFixed(1)} ms` },
    { name: `${label}: failed requests`, value: result.failed, unit: `of ${result.requests}${result.failures ? ` (${result.failures})` : ''}`, target: '0', ok: result.failed === 0 },
  ];
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  if (!findNginx() || spawnSync('sh', ['-c', 'command -v wrk']).status !== 0) {
    return [{ name: 'skipped: needs nginx and wrk (bash .ci/run installs both)', value: NaN, unit: '' }];
  }
  const seconds = ctx.quick ? 2 : 6;
  const load = loadavg()[0]!;
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  const work = mkdtempSync(join(tmpdir(), 'quillory-load-'));
  const replicas: DictionaryReplica[] = [];
  let site: Awaited<ReturnType<typeof startNginx>> | undefined;
  try {
    // Only the dictionary is asked here: a one-line page stands in for the built app.
    const dist = join(work, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>load</title>');
    const dictionary = await loadDefaultDictionary();
    const forms = [...loadSubtlexCounts()].sort((a, b) => b[1] - a[1]).map(([form]) => form);
    const keys = dictionaryKeys(forms, STATIC_WORDS).filter((k) => dictionary.lookup(k));
    exportStatic({ outDir: join(work, 'export'), distDir: dist, contentDir: DEFAULT_CONTENT_DIR, dictionary, words: keys, nginx: { listen: '8080', dictionaryUpstreams: [], webOrigins: [], appPolicy: APP_CONTENT_SECURITY_POLICY } });

    // Files for the ceiling; the capitalised forms ("House") have no file, so each goes to a service.
    const entries = '/dictionary/api/v2/entries/en/';
    const staticPaths = join(work, 'static.txt');
    const servicePaths = join(work, 'service.txt');
    writeFileSync(staticPaths, keys.map((k) => entries + encodeURIComponent(k)).join('\n'));
    const servicePathList = keys.map((k) => entries + encodeURIComponent(k[0]!.toUpperCase() + k.slice(1)));
    writeFileSync(servicePaths, servicePathList.join('\n'));

    replicas.push(...(await Promise.all([1, 2, 3, 4].map(() => startDictionaryReplica()))));
    // Each service ranks a word's senses once, on its first lookup: warmed up, the runs measure serving.
    await Promise.all(replicas.map((replica) => warmUp(replica.url, servicePathList)));
    const behind = async (count: number) => {
      await site?.stop();
      site = await startNginx({ root: join(work, 'export', 'public'), dictionaryUpstreams: replicas.slice(0, count).map((r) => r.address), webOrigins: [], appPolicy: APP_CONTENT_SECURITY_POLICY, workerProcesses: 4, accessLog: false });
      return site;
    };

    const one = await runWrk((await behind(1)).url, servicePaths, seconds);
    const two = await runWrk((await behind(2)).url, servicePaths, seconds);
    const four = await runWrk((await behind(4)).url, servicePaths, seconds);
    const ceiling = await runWrk(site!.url, staticPaths, seconds);

    // One service stopped a third of the way in (SIGTERM, SIGKILL a second later if still
    // running), another killed outright at two thirds.
    const timers: NodeJS.Timeout[] = [];
    const stopped = await runWrk(site!.url, servicePaths, seconds, () => {
      timers.push(setTimeout(() => replicas[0]!.child.kill('SIGTERM'), (seconds * 1000) / 3));
      timers.push(setTimeout(() => replicas[0]!.child.kill('SIGKILL'), (seconds * 1000) / 3 + 1000));
      timers.push(setTimeout(() => replicas[1]!.child.kill('SIGKILL'), (seconds * 2000) / 3));
    });
    timers.forEach(clearTimeout);
    const gracefulExit = await replicas[0]!.exited;

    return [
      { name: `machine: ${cpus().length} cores, load average (1 min) at start`, value: load, unit: '' },
      ...rows(`nginx → 1 service, ${CONNECTIONS} connections`, one),
      ...rows(`nginx → 2 services`, two, one, '1 service'),
      ...rows(`nginx → 4 services`, four, one, '1 service'),
      ...rows(`nginx, static answer files (ceiling)`, ceiling, one, '1 service'),
      ...rows(`nginx → 4 services, one stopped (SIGTERM then SIGKILL), one killed`, stopped, four, '4 services'),
      { name: 'stopped service exited by itself after SIGTERM', value: gracefulExit === 0 ? 1 : 0, unit: gracefulExit === 0 ? '(exit 0)' : `(exit ${gracefulExit})`, target: 'exit 0', ok: gracefulExit === 0 },
    ];
  } finally {
    await site?.stop();
    await Promise.all(replicas.map((r) => r.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}
