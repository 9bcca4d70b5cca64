import { vi } from 'vitest';

/**
 * Collects what the code under test prints on the console, one text per call, and keeps it off
 * the test output. `vi.restoreAllMocks()` ends the capture.
 */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
