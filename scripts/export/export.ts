/*
 * Turns command-line options into one call of `exportStatic` and reports the result. Arguments are
 * checked before any content or dictionary is loaded. The word counts then become a ranked list of
 * forms, which `dictionaryKeys` cuts to the requested number of file-safe keys. The list options
 * and the content policy go along as settings for the nginx configuration.
 */
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { loadSubtlexCounts } from '../content/frequency_words.ts';
import { DEFAULT_CONTENT_DIR, REPO_ROOT } from '../content/content_stamp.ts';
import { ensureContent } from '../content/ensure_content.ts';
import { appContentSecurityPolicy } from '../../server/content_security_policy.ts';
import { loadDefaultDictionary } from '../../server/dictionary_answer.ts';
import { dictionaryKeys, exportStatic } from './static_export.ts';

/**
 * `npm run export -- <dir> [--words 60000] [--dictionary host:port,…] [--listen 8080] [--origin https://app.example,…]`:
 * builds the app, then writes it with the content and the static dictionary into <dir>, with
 * nginx/nginx.conf (dictionary misses go to the services named by --dictionary).
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    words: { type: 'string', default: '60000' },
    dictionary: { type: 'string', default: '127.0.0.1:8081' },
    listen: { type: 'string', default: '8080' },
    origin: { type: 'string', default: process.env.CORS_ORIGINS ?? '' },
  },
});
const [outDir] = positionals;
const words = Number(values.words);
// `Number` gives NaN for text such as "60k", which `isInteger` rejects; 0 passes and exports no
// dictionary answers.
if (!outDir || positionals.length > 1 || !Number.isInteger(words) || words < 0) {
  console.error('usage: npm run export -- <dir> [--words 60000] [--dictionary host:port,…] [--listen 8080] [--origin https://app.example,…]');
  process.exit(2);
}
/**
 * Blank pieces are dropped, so "a:1, b:2," gives ["a:1", "b:2"].
 */
const list = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean);

await ensureContent(DEFAULT_CONTENT_DIR);
/**
 * Started after `ensureContent`, so the printed seconds cover only loading the dictionary, ranking
 * and exporting.
 */
const started = performance.now();
const dictionary = await loadDefaultDictionary();
/**
 * Highest count first, because `dictionaryKeys` stops at its limit and would otherwise keep rarer
 * forms.
 */
const forms = [...loadSubtlexCounts()].sort((a, b) => b[1] - a[1]).map(([form]) => form);
const summary = exportStatic({
  outDir,
  distDir: join(REPO_ROOT, 'dist'),
  contentDir: DEFAULT_CONTENT_DIR,
  dictionary,
  words: dictionaryKeys(forms, words),
  nginx: {
    listen: values.listen,
    dictionaryUpstreams: list(values.dictionary),
    webOrigins: list(values.origin),
    appPolicy: appContentSecurityPolicy([process.env.VITE_CONTENT_BASE_URL, process.env.VITE_DICTIONARY_ENDPOINT, process.env.VITE_PRODUCT_SITE_URL]),
  },
});
// Files and bytes leave out the gzip copies and the nginx folder; MB here means 1,000,000 bytes.
console.log(
  `exported ${summary.files} files (${(summary.bytes / 1e6).toFixed(1)} MB) in ${((performance.now() - started) / 1000).toFixed(1)} s: ` +
    `${summary.dictionaryFiles} dictionary answers, ${summary.dictionaryMisses} forms left to the service`,
);
console.log(`serve: nginx -p ${join(outDir, 'nginx')} -c nginx.conf   (and npm run serve:dictionary for the misses)`);
