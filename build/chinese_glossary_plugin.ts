import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildChineseGlossary } from '../dictionary/chinese_glossary.ts';
import { loadWordNet } from '../dictionary/wordnet.ts';
import { generatorFingerprint, REPO_ROOT } from '../scripts/content/content_stamp.ts';

/**
 * The lookup dialog's English → Chinese glossary as the module "virtual:chinese-glossary",
 * built from CC-CEDICT when the app is built. Only the dialog imports it, dynamically, so it
 * is a chunk of its own that the phone fetches on the first lookup and the start-up never
 * loads. The built JSON is kept in node_modules/.cache under the dictionary's fingerprint,
 * so builds and test runs after the first take it from there.
 */
export const GLOSSARY_MODULE = 'virtual:chinese-glossary';
const RESOLVED = `\0${GLOSSARY_MODULE}`;

export async function chineseGlossaryJson(cacheDir = join(REPO_ROOT, 'node_modules', '.cache', 'quillory')): Promise<string> {
  const file = join(cacheDir, `chinese-glossary-${generatorFingerprint().slice(0, 16)}.json`);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const json = JSON.stringify(await buildChineseGlossary(loadWordNet()));
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, json);
  renameSync(partial, file);
  return json;
}

export function chineseGlossary(): Plugin {
  let json: Promise<string> | undefined;
  return {
    name: 'quillory-chinese-glossary',
    resolveId: (id) => (id === GLOSSARY_MODULE ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      json ??= chineseGlossaryJson();
      // A string parsed once is quicker to start than the same data as an object literal.
      return `export default JSON.parse(${JSON.stringify(await json)});`;
    },
  };
}
