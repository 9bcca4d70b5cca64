import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/** A zone: files in `target` may not import anything under `from` (but `except`, relative to `from`). */
const zone = (target, from, except = [], message = undefined) => ({ target, from, except, message });

// Which room may use which. Imports flow one way: app and main → screens → widgets → services →
// models; ui/ (screen plumbing) and platform/ (device adapters) are floors, and the EPUB engine
// is used by the reader alone.
const ROOMS = [
  zone('./src/platform', './src', ['./platform'], 'platform/ holds device adapters and imports nothing of the app.'),
  // The named errors of the device adapters are the base of the app's own (models/app_exception.ts).
  zone('./src/models', './src', ['./models', './platform/named_errors.ts'], 'models/ is pure data.'),
  zone('./src/ui', './src', ['./ui', './platform', './models'], 'ui/ is screen plumbing: it uses only platform/ and models/.'),
  zone('./src/epub', './src', ['./epub', './platform', './models'], 'the EPUB engine room uses only platform/ and models/.'),
  zone('./src/services', './src', ['./services', './platform', './models'], 'services use only models/ and platform/.'),
  zone('./src/widgets', './src/screens', [], 'widgets do not import screens.'),
  zone(
    ['./src/models', './src/services', './src/ui', './src/platform', './src/screens/explore', './src/screens/home', './src/screens/profile', './src/widgets/*.{ts,tsx}'],
    './src/epub',
    [],
    'only the reader (widgets/webview_reader, screens/books) uses the EPUB engine.',
  ),
  // The app, the content server, its generator and the dictionary share only the content records.
  zone('./src', ['./server', './scripts', './dictionary', './tests', './bench', './build']),
  zone(['./server', './scripts'], './src', ['./models/content_records.ts'], 'server/, scripts/ and src/ share only src/models/content_records.ts.'),
  // The dictionary also writes the lookup pack the app reads: they share its format.
  zone(
    './dictionary',
    './src',
    ['./models/content_records.ts', './models/lookup_pack.ts', './models/heteronyms.ts', './models/word_forms.ts'],
    'dictionary/ and src/ share only the content records and the lookup pack format (models/lookup_pack.ts, heteronyms.ts, word_forms.ts).',
  ),
  zone('./dictionary', ['./server', './scripts']),
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'content/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // The React hooks plugin's latest recommended rules (the compiler's checks included). The
      // lists built on TanStack Virtual are reported as skipped by the compiler, a warning only.
      ...reactHooks.configs.flat['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: ROOMS }],
    },
  },
  {
    // Books are opened and unzipped in the engine room only; device adapters draw no UI.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/epub/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [
        { name: '@likecoin/epub-ts', message: 'The EPUB engine is used through src/epub/ only.' },
        { name: 'fflate', message: 'Books are unzipped in src/epub/ only.' },
      ] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [
        { name: '@likecoin/epub-ts', message: 'The EPUB engine is used through src/epub/ only.' },
        { name: 'fflate', message: 'Books are unzipped in src/epub/ only.' },
        { name: 'react', message: 'platform/ holds device adapters, not UI.' },
      ], patterns: [{ group: ['@mui/*', '@emotion/*'], message: 'platform/ holds device adapters, not UI.' }] }],
    },
  },
);
