import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_CONTENT_DIR, REPO_ROOT } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { appContentSecurityPolicy } from './content_security_policy.ts';
import { allowedOrigins } from './cors.ts';
import { startServer } from './server.ts';

/**
 * `tsx server/main.ts`: generates the sample library when it is missing or stale, then serves
 * the built app (from dist/, or the folder in $APP_DIR), the content, the dictionary and the
 * product site on 127.0.0.1:$PORT.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const distDir = process.env.APP_DIR ? resolve(REPO_ROOT, process.env.APP_DIR) : join(REPO_ROOT, 'dist');

await ensureContent(DEFAULT_CONTENT_DIR);
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn(`The app is not built (no ${join(distDir, 'index.html')}): run "npm run build" first. Serving the content, dictionary and site only.`);
}

const server = await startServer({
  port,
  contentDir: DEFAULT_CONTENT_DIR,
  distDir,
  // The app's own origin, and the Vite dev server's that `npm run dev` pairs with this one.
  allowedOrigins: [...allowedOrigins([`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'http://localhost:5173', 'http://127.0.0.1:5173'])],
  appPolicy: appContentSecurityPolicy([
    process.env.VITE_CONTENT_BASE_URL,
    process.env.VITE_DICTIONARY_ENDPOINT,
    process.env.VITE_PRODUCT_SITE_URL,
  ]),
});

console.log(`Quillory app: ${server.url}`);
console.log(`content:      ${server.contentBaseUrl}`);
console.log(`dictionary:   ${server.dictionaryEndpoint}`);
console.log(`product site: ${server.productSiteUrl}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}
