import { startDictionaryService } from './dictionary_service.ts';

/**
 * `npm run serve:dictionary`: the dictionary service alone on $HOST:$PORT (127.0.0.1:8081 by
 * default). SIGTERM or SIGINT shuts it down gracefully; a second signal ends it at once.
 */
const port = Number(process.env.PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const host = process.env.HOST ?? '127.0.0.1';

const service = await startDictionaryService({ port, host });
console.log(`dictionary service: ${service.url} (healthz, readyz, api/v2/entries/en/<word>)`);
void service.ready.then(() => console.log('ready'));

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    console.log('draining');
    void service.close().then(() => process.exit(0));
  });
}
