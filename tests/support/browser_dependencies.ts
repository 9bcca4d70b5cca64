import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The packages the app and its browser tests import. Vite pre-bundles them before the first
 * test runs; otherwise, on a fresh clone, finding a new one mid-run reloads the test page and
 * fails whatever test was running.
 */
export function browserDependencies(roots: string[]): string[] {
  const found = new Set<string>();
  const specifier = /(?:from\s+|import\s*\()\s*'([^'./][^']*)'/g;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(specifier)) found.add(match[1]!);
      }
    }
  };
  roots.forEach(walk);
  const nodeOnly = /^(node:|vitest|@vitest\/|playwright|@playwright\/|fast-check$)/;
  return [...found, 'react/jsx-runtime', 'react/jsx-dev-runtime'].filter((name) => !nodeOnly.test(name)).sort();
}
