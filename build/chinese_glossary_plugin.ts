import type { Plugin } from 'vite';
import { chineseGlossaryJson } from '../dictionary/chinese_glossary_store.ts';

/**
 * The lookup dialog's English → Chinese glossary as the module "virtual:chinese-glossary",
 * built from CC-CEDICT when the app is built. Only the dialog imports it, dynamically, so it
 * is a chunk of its own that the phone fetches on the first lookup and the start-up never
 * loads. Builds and test runs after the first take the JSON from the dictionary's cache.
 */
export const GLOSSARY_MODULE = 'virtual:chinese-glossary';
const RESOLVED = `\0${GLOSSARY_MODULE}`;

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
