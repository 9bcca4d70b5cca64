import { execFileSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';

/**
 * A port the test servers listen on: the number in the named environment variable when it is
 * set, otherwise one the system has just handed out as free, so two clones test at once.
 */
export async function portFromEnvOrFree(variable: string): Promise<number> {
  return portFromEnv(variable) ?? (await freePort());
}

/** The same for a configuration that is read synchronously (Playwright's). */
export function portFromEnvOrFreeSync(variable: string): number {
  return portFromEnv(variable) ?? freePortSync();
}

function portFromEnv(variable: string): number | undefined {
  const text = process.env[variable];
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${variable} must be a port number, got "${text}"`);
  return port;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const PRINT_FREE_PORT = `const s = require('node:net').createServer();
s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });`;

function freePortSync(): number {
  return Number(execFileSync(process.execPath, ['-e', PRINT_FREE_PORT], { encoding: 'utf8' }));
}
