import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { DEFAULT_CONTENT_DIR, generatorFingerprint, isContentFresh } from './content_stamp.ts';

// Kept apart from the generator so that a server start with fresh content loads none of it.
const LOCK_STALE_MS = 5 * 60_000;

function lockAgeMs(lock: string): number {
  try {
    return Date.now() - statSync(lock).mtimeMs;
  } catch {
    return 0;
  }
}

function lockHolderAlive(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(lock, 'utf8'));
  } catch {
    return true; // gone meanwhile, or being written: look again next round
  }
  if (!Number.isInteger(pid) || pid <= 0) return lockAgeMs(lock) < 2000;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Generates the content when it is missing or stale. Several processes may ask at once (the
 * server and test workers): one generates under a lock file, the others wait for it.
 */
export async function ensureContent(contentDir = DEFAULT_CONTENT_DIR, log: (line: string) => void = console.log): Promise<boolean> {
  const fingerprint = generatorFingerprint();
  if (isContentFresh(contentDir, fingerprint)) return false;
  const lock = `${contentDir}.lock`;
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      const fd = openSync(lock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch {
      // A lock left by a process that is gone (stopped with Ctrl-C while generating) is taken over.
      if (!lockHolderAlive(lock) || lockAgeMs(lock) > LOCK_STALE_MS) rmSync(lock, { force: true });
      await new Promise((r) => setTimeout(r, 200));
      if (isContentFresh(contentDir, fingerprint)) return false;
    }
  }
  try {
    if (isContentFresh(contentDir, fingerprint)) return false;
    // Holding the lock, nobody else is generating: leftovers of an interrupted run can go.
    for (const name of readdirSync(dirname(contentDir))) {
      if (name.startsWith(`${basename(contentDir)}.partial-`) || name.startsWith(`${basename(contentDir)}.old-`)) {
        rmSync(join(dirname(contentDir), name), { recursive: true, force: true });
      }
    }
    log(`content in ${contentDir} is missing or stale: generating it`);
    const { generateContent } = await import('./generate.ts');
    await generateContent(contentDir, log);
    return true;
  } finally {
    rmSync(lock, { force: true });
  }
}

