/*
 * Runs a real nginx as a child process and resolves only once its port takes connections, so
 * callers can send requests at once. The exit of the child is tracked from the start: the waiting
 * loop uses it to report a failed start, and `stop` uses it to know when the folder can go.
 * Whoever starts a server must call `stop`, which ends the process and removes its files.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { nginxMain, type NginxSiteOptions } from '../../scripts/export/nginx_config.ts';
import { freePort } from './free_port.ts';

/**
 * Debian's nginx started over an export on a free loopback port, with a generated config in a
 * folder of its own (pid, logs, temporary files), stopped after. Tests and benchmarks share it.
 */
export function findNginx(): string | undefined {
  // The environment variable wins without a check that the file exists.
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const path of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx']) if (existsSync(path)) return path;
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() ? which.stdout.trim() : undefined;
}

export const NGINX_MISSING = 'nginx is not installed (bash .ci/run installs it with apt-get install nginx; or set NGINX_PATH)';

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection counts as "not yet" and resolves to false, so the waiting loop can
    // simply try again.
    socket.once('error', () => resolve(false));
  });
}

export interface RunningNginx {
  url: string;
  port: number;
  /** Lines of the access log: "METHOD URI STATUS UPSTREAM UPSTREAM_STATUS". */
  accessLog(): string[];
  stop(): Promise<void>;
}

export type NginxOptions = Omit<NginxSiteOptions, 'listen'> & { workerProcesses?: number; accessLog?: boolean };

export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const nginx = findNginx();
  if (!nginx) throw new Error(NGINX_MISSING);
  const prefix = mkdtempSync(join(tmpdir(), 'quillory-nginx-'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, 'tmp', temp), { recursive: true });
  const port = await freePort();
  const config = join(prefix, 'nginx.conf');
  // Started as root, nginx by default runs its workers under an unprivileged account, which could
  // not enter the folder that mkdtemp makes for its owner alone. `getuid` does not exist on
  // Windows, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  writeFileSync(config, nginxMain({ ...options, listen: `127.0.0.1:${port}`, prefix, foreground: true, workerProcesses: options.workerProcesses ?? 2, user: asRoot ? userInfo().username : undefined }));
  const child = spawn(nginx, ['-p', prefix, '-c', config, '-e', join(prefix, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Undefined means still running; null means ended by a signal, so tests must compare with
  // undefined.
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  const errorLog = () => (existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '');
  // Until it listens, or has exited with its reason.
  for (;;) {
    if (exitCode !== undefined) throw new Error(`nginx exited (${exitCode}): ${stderr}${errorLog()}`);
    if (await accepts(port)) break;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    accessLog: () => {
      const file = join(prefix, 'access.log');
      // The newline ending the last entry leaves an empty string after the split, which the filter
      // drops.
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    },
    stop: async () => {
      // SIGQUIT lets nginx finish open requests. The folder is removed only after the exit, as
      // nginx writes its logs there until then.
      if (exitCode === undefined) child.kill('SIGQUIT');
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
