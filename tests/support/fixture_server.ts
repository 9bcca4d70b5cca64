import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A real HTTP server on 127.0.0.1 whose answers the tests script. Tests register answers
 * through its control endpoint (see fixture_client.ts), each under a scope of their own, so
 * test files running side by side never see each other's routes.
 */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Body as base64, so any bytes (Latin-1, invalid UTF-8, binary EPUBs) travel unchanged. */
  bodyBase64?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** 'reset' destroys the socket; 'truncate' promises more bytes than it sends. */
  fault?: 'reset' | 'truncate';
}

interface Recorded {
  path: string;
  time: number;
}

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const requests: Recorded[] = [];

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      res.writeHead(500, cors);
      res.end(String(err));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (rawPath === '/__control/answer' && req.method === 'POST') {
      const { path, answer } = JSON.parse(await readBody(req)) as { path: string; answer: ScriptedAnswer };
      answers.set(path, answer);
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (rawPath === '/__control/requests' && req.method === 'POST') {
      const { scope } = JSON.parse(await readBody(req)) as { scope: string };
      const mine = requests.filter((r) => r.path.startsWith(`/${scope}/`));
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify(mine));
      return;
    }
    if (rawPath === '/__control/reset' && req.method === 'POST') {
      const { scope } = JSON.parse(await readBody(req)) as { scope: string };
      for (const key of [...answers.keys()]) if (key.startsWith(`/${scope}/`)) answers.delete(key);
      for (let i = requests.length - 1; i >= 0; i--) if (requests[i]!.path.startsWith(`/${scope}/`)) requests.splice(i, 1);
      res.writeHead(204, cors);
      res.end();
      return;
    }

    // The path as the client sent it, still percent-encoded: tests check exactly what was asked.
    requests.push({ path: rawPath, time: Date.now() });
    const answer = answers.get(rawPath);
    if (!answer) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    // Unref: a slow answer still pending must not keep the test run from exiting.
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs).unref());
    const body = Buffer.from(answer.bodyBase64 ?? '', 'base64');
    if (answer.fault === 'reset') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, {
      ...cors,
      ...(answer.headers ?? {}),
      'Content-Length': String(answer.fault === 'truncate' ? body.length + 100 : body.length),
    });
    if (answer.fault === 'truncate') {
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.end(body);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
