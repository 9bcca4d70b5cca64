import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { REPO_ROOT } from '../../scripts/content/content_stamp.ts';

/**
 * One dictionary service in a process of its own (`npm run serve:dictionary`), on a free
 * port, as a balancer would run several. `ready` settles when it says its data is loaded.
 */
export interface DictionaryReplica {
  /** "127.0.0.1:<port>", as an upstream line names it. */
  address: string;
  url: string;
  child: ChildProcess;
  /** Settles with the exit code. */
  exited: Promise<number | null>;
  /** Settles when the process printed this line. */
  printed(pattern: RegExp): Promise<string>;
  stop(): Promise<void>;
}

export async function startDictionaryReplica(): Promise<DictionaryReplica> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/dictionary_main.ts'], { cwd: REPO_ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const seen: string[] = [];
  const waiters: [RegExp, (line: string) => void][] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    seen.push(line);
    for (const [pattern, resolve] of waiters) if (pattern.test(line)) resolve(line);
  });
  const printed = (pattern: RegExp) =>
    Promise.race([
      new Promise<string>((resolve) => {
        const already = seen.find((l) => pattern.test(l));
        if (already) resolve(already);
        else waiters.push([pattern, resolve]);
      }),
      exited.then((code) => Promise.reject(new Error(`the dictionary service exited (${code}) before printing ${pattern}`))),
    ]);
  const url = /(http:\/\/\S+)/.exec(await printed(/^dictionary service: /))![1]!;
  await printed(/^ready$/);
  return {
    address: new URL(url).host,
    url,
    child,
    exited,
    printed,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
