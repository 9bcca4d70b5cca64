/*
 * Runs real Vite builds of a tiny project in temporary folders and reads the generated sw.js to
 * see which files it lists and which version it carries. Each test makes its own project, builds
 * it once or twice and compares the lists taken from the worker's source. The worker is never run:
 * its constants are found by pattern and parsed as JSON. Every project folder is recorded when
 * made and deleted after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { build } from 'vite';
import { shellServiceWorker } from '../../build/sw_plugin';

// A real build of a tiny app: one page, an entry with a lazily loaded chunk and a stylesheet,
// and a public folder holding shell files and content that must stay out of the cache.
const fixture: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': "import './style.css';\ndocument.body.append('shell');\nimport('./reader.js').then((m) => m.open());\n",
  'reader.js': 'export function open() { return 42; }\n',
  'style.css': 'body { margin: 0; }\n',
  'public/manifest.webmanifest': '{"name":"t"}',
  'public/icons/icon-192.png': 'png-bytes',
  'public/icons/icon-512.png': 'png-bytes-2',
  'public/assets/sepia.json': '{"palette":{}}',
  'public/content/books/books.json': '[]',
  'public/robots.txt': 'User-agent: *',
};

const roots: string[] = [];
afterEach(() => {
  // splice(0) hands over all the folders and empties the list in one step, so the next test starts
  // with none and roots[0] there is its own project.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Existing files are overwritten and the others left alone, so the same helper lays out the
 * project and later applies a test's changes to it.
 */
function writeFiles(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

function makeProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'shell-worker-'));
  // Recorded before the files are written, so the folder is cleaned up even if writing fails.
  roots.push(root);
  writeFiles(root, fixture);
  return root;
}

/**
 * A name ending in a slash stands for a folder: "icons/" brings in both icons. The other names are
 * single files.
 */
async function buildWorker(root: string, publicFiles = ['manifest.webmanifest', 'icons/', 'assets/sepia.json']) {
  // configFile: false keeps any Vite configuration out of the build, so only these options count.
  // Source maps are switched on so that there are .map files for the worker to leave out.
  await build({
    root,
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir: join(root, 'dist'), sourcemap: true },
    plugins: [shellServiceWorker({ publicFiles })],
  });
  const source = readFileSync(join(root, 'dist/sw.js'), 'utf8');
  // The pattern needs the whole array on one line, ending in "];", and its contents must be valid
  // JSON. If the generated line changes shape, the match is null and the helper throws before any
  // assertion runs.
  const files = JSON.parse(/const SHELL_FILES = (\[.*\]);/.exec(source)![1]!) as string[];
  const version = JSON.parse(/const SHELL_VERSION = (".*");/.exec(source)![1]!) as string;
  return { source, files, version };
}

test('the worker lists the page, every built chunk and the chosen public files, and nothing else', async () => {
  const { files } = await buildWorker(makeProject());
  expect(files).toContain('index.html');
  expect(files).toEqual(expect.arrayContaining(['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'assets/sepia.json']));
  // sw.js ends in .js too, so the count of two would also catch a worker that lists itself.
  const scripts = files.filter((f) => f.endsWith('.js'));
  expect(scripts).toHaveLength(2); // the entry and the lazy reader chunk
  expect(files.filter((f) => f.endsWith('.css'))).toHaveLength(1);
  // Content, other public files, source maps and the worker itself stay out.
  expect(files.filter((f) => f.startsWith('content/') || f === 'robots.txt' || f.endsWith('.map') || f === 'sw.js')).toEqual([]);
  // Every listed file exists in the build, so the worker's install cannot fail on a 404.
  const root = roots[0]!;
  for (const file of files) expect(() => readFileSync(join(root, 'dist', file))).not.toThrow();
});

// Rebuilt in the same folder, as a developer would: the chunk hashes depend on the folder.
test.each([
  ['no change', {}, false],
  ['a changed packaged theme', { 'public/assets/sepia.json': '{"palette":{"mode":"dark"}}' }, true],
  ['a changed script', { 'reader.js': 'export function open() { return 43; }\n' }, true],
  ['a changed icon', { 'public/icons/icon-512.png': 'other-bytes' }, true],
  ['changed content outside the shell', { 'public/content/books/books.json': '[{}]' }, false],
])('a rebuild after %s gives a new version: %s', async (_case, overrides, changes) => {
  // The theme and icon rows change a file's contents but not its name, as public files get no
  // hash. The file list stays the same, so the version has to depend on the contents. The
  // books.json row changes a file outside the list, and the version must hold.
  const root = makeProject();
  const first = await buildWorker(root);
  writeFiles(root, overrides);
  const second = await buildWorker(root);
  // Checked first, since two malformed versions could still differ, or match, as a row expects.
  expect(first.version).toMatch(/^[0-9a-f]{16}$/);
  expect(second.version !== first.version).toBe(changes);
});

test('a shell file named in the config but missing from the public folder fails the build', async () => {
  // Two of the three names exist, so the build has to fail for a single missing file and name it
  // in the error.
  await expect(buildWorker(makeProject(), ['manifest.webmanifest', 'icons/', 'assets/missing.json'])).rejects.toThrow(
    /Shell files missing from the public folder: assets\/missing.json/,
  );
});

test('chunks under the kept-on-use prefix stay out of the install and are listed apart', async () => {
  const root = makeProject();
  // The new entry no longer imports the stylesheet and loads two chunks lazily: one to be kept
  // apart and an ordinary one for comparison.
  writeFiles(root, {
    'main.js': "import('./reader.js').then((m) => m.open());\nimport('./lookup-data.js').then((m) => m.data);\n",
    'lookup-data.js': 'export const data = 1;\n',
  });
  // Called directly because buildWorker takes neither a prefix nor chunk names. The naming pattern
  // gives "assets/lookup-data-" plus a hash, which is what the prefix "assets/lookup-" has to
  // match.
  await build({
    root,
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir: join(root, 'dist'), rollupOptions: { output: { chunkFileNames: 'assets/[name]-[hash].js' } } },
    plugins: [shellServiceWorker({ publicFiles: ['manifest.webmanifest', 'icons/', 'assets/sepia.json'], keptOnUsePrefix: 'assets/lookup-' })],
  });
  const source = readFileSync(join(root, 'dist/sw.js'), 'utf8');
  const shell = JSON.parse(/const SHELL_FILES = (\[.*\]);/.exec(source)![1]!) as string[];
  const kept = JSON.parse(/const KEPT_ON_USE_FILES = (\[.*\]);/.exec(source)![1]!) as string[];
  expect(kept).toEqual([expect.stringMatching(/^assets\/lookup-data-.+\.js$/)]);
  expect(shell.some((f) => f.startsWith('assets/lookup-'))).toBe(false);
  // The reader chunk is just as lazy but lacks the prefix, so it must still be in the install
  // list. This shows that the prefix decides, not lazy loading.
  expect(shell.some((f) => /^assets\/reader-.+\.js$/.test(f))).toBe(true);
});
