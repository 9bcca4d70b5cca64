import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium the browser tests drive: CHROME_PATH, or the first chromium on PATH.
 * In CI a missing browser is a failure; elsewhere the browser tests are skipped loudly.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export function requireChromium(): string | undefined {
  const path = findChromium();
  if (path) return path;
  if (process.env.CI) {
    throw new Error('No Chromium found on PATH or in CHROME_PATH: the browser tests cannot run in CI.');
  }
  console.warn('\n!!! No Chromium found on PATH or in CHROME_PATH: SKIPPING the browser tests. !!!\n');
  return undefined;
}
