import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Writes the app shell's service worker (build/shell_worker.js) into the build, with the list
 * of files it keeps and a version taken from their contents, so every build that changes the
 * shell installs a new worker and drops the old cache.
 */
export interface ShellWorkerOptions {
  /**
   * Files of the public folder that belong to the shell, relative to it; a name ending in "/"
   * takes the whole folder. Everything else of the public folder stays out of the cache.
   */
  publicFiles: string[];
  /** The worker's file name in the build (default "sw.js"). */
  fileName?: string;
  /**
   * Built files under this prefix ("assets/lookup-") stay out of the install: the worker keeps
   * each one when the app first fetches it, so data the app loads late is not fetched at start.
   */
  keptOnUsePrefix?: string;
}

export interface ShellFile {
  /** Relative to the build folder, "/"-separated. */
  path: string;
  bytes: Uint8Array;
}

const WORKER_TEMPLATE = fileURLToPath(new URL('./shell_worker.js', import.meta.url));

export function isShellPublicFile(path: string, include: readonly string[]): boolean {
  return include.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : path === entry));
}

/** Every built file except source maps and the worker itself: lazy chunks too (the reader). */
export function isShellBuiltFile(path: string, workerFileName: string): boolean {
  return path !== workerFileName && !path.endsWith('.map');
}

/** A short hash of the names and contents, independent of the order they are listed in. */
export function shellVersion(files: readonly ShellFile[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))) {
    hash.update(file.path).update('\0').update(file.bytes).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The worker's source with the version and the sorted file lists in place of its markers. */
export function renderShellWorker(template: string, files: readonly ShellFile[], keptOnUse: readonly string[] = []): string {
  const paths = files.map((f) => f.path).sort();
  for (const marker of ['__SHELL_VERSION__', '__SHELL_FILES__', '__KEPT_ON_USE_FILES__']) {
    if (template.split(marker).length !== 2) throw new Error(`The worker template must hold ${marker} exactly once`);
  }
  return template
    .replace('__SHELL_VERSION__', () => JSON.stringify(shellVersion(files)))
    .replace('__SHELL_FILES__', () => JSON.stringify(paths))
    .replace('__KEPT_ON_USE_FILES__', () => JSON.stringify([...keptOnUse].sort()));
}

function listFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(root, full) : [relative(root, full).split(sep).join('/')];
  });
}

export function shellServiceWorker(options: ShellWorkerOptions): Plugin {
  const fileName = options.fileName ?? 'sw.js';
  let publicDir = '';
  return {
    name: 'quillory:shell-service-worker',
    apply: 'build',
    // After the HTML plugin, so index.html is part of the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_outputOptions, bundle) {
      const files: ShellFile[] = [];
      const keptOnUse: string[] = [];
      for (const output of Object.values(bundle)) {
        if (!isShellBuiltFile(output.fileName, fileName)) continue;
        if (options.keptOnUsePrefix && output.fileName.startsWith(options.keptOnUsePrefix)) {
          keptOnUse.push(output.fileName);
          continue;
        }
        const content = output.type === 'chunk' ? output.code : output.source;
        files.push({ path: output.fileName, bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content });
      }
      const publicFiles = publicDir ? listFiles(publicDir).filter((p) => isShellPublicFile(p, options.publicFiles)) : [];
      const missing = options.publicFiles.filter((entry) => !publicFiles.some((p) => isShellPublicFile(p, [entry])));
      if (missing.length > 0) this.error(`Shell files missing from the public folder: ${missing.join(', ')}`);
      for (const path of publicFiles) files.push({ path, bytes: readFileSync(join(publicDir, path)) });
      if (!files.some((f) => f.path === 'index.html')) this.error('The build has no index.html for the shell');
      this.emitFile({ type: 'asset', fileName, source: renderShellWorker(readFileSync(WORKER_TEMPLATE, 'utf8'), files, keptOnUse) });
    },
  };
}
