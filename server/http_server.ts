import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { sendText } from './responses.ts';

/**
 * An HTTP server over an async handler, listening once this settles: a handler that fails
 * answers 500, or drops the connection when its answer had begun already.
 */
export async function listeningServer(handle: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void, port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    Promise.resolve()
      .then(() => handle(req, res))
      .catch((error: unknown) => {
        if (!res.headersSent) void sendText(res, 500, `Internal error: ${error instanceof Error ? error.message : String(error)}`);
        else res.destroy();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
