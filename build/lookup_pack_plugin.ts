import type { Plugin } from 'vite';
import { lookupPackFiles } from '../dictionary/lookup_pack_store.ts';
import { PACK_SHARDS, type PackShard } from '../src/models/lookup_pack.ts';

/**
 * The lookup pack as modules: "virtual:lookup-pack" holds the pack's version and one loader per
 * shard, and each shard is a module of its own ("virtual:lookup-pack/<shard>"), so each becomes
 * a chunk the reader fetches when it is idle after a book opens, never at start-up. Their chunk
 * names start with LOOKUP_CHUNK_PREFIX, which the service worker keeps apart from the shell.
 */
export const LOOKUP_PACK_MODULE = 'virtual:lookup-pack';
export const LOOKUP_CHUNK_PREFIX = 'assets/lookup-';
const RESOLVED = `\0${LOOKUP_PACK_MODULE}`;

/** `text` as a JavaScript template literal that evaluates to exactly `text`. */
export function templateLiteral(text: string): string {
  return `\`${text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${').replace(/\r/g, '\\r')}\``;
}

export function lookupPack(): Plugin {
  let files: ReturnType<typeof lookupPackFiles> | undefined;
  const pack = () => (files ??= lookupPackFiles());
  return {
    name: 'quillory-lookup-pack',
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              chunkFileNames: (chunk) =>
                chunk.facadeModuleId?.startsWith(RESOLVED) || chunk.facadeModuleId?.endsWith('/lookup_tagger.ts')
                  ? `${LOOKUP_CHUNK_PREFIX}${chunk.name.replace(/[^A-Za-z0-9_-]/g, '')}-[hash].js`
                  : 'assets/[name]-[hash].js',
            },
          },
        },
      };
    },
    resolveId: (id) => (id === LOOKUP_PACK_MODULE || id.startsWith(`${LOOKUP_PACK_MODULE}/`) ? `\0${id}` : undefined),
    async load(id) {
      if (id === RESOLVED) {
        const loaders = PACK_SHARDS.map((name) => `  ${JSON.stringify(name)}: () => import(${JSON.stringify(`${LOOKUP_PACK_MODULE}/${name}`)}),`);
        return `export const version = ${JSON.stringify((await pack()).version)};\nexport const shards = {\n${loaders.join('\n')}\n};\n`;
      }
      if (!id.startsWith(`${RESOLVED}/`)) return undefined;
      const json = (await pack()).shards.get(id.slice(RESOLVED.length + 1));
      if (json === undefined) this.error(`No lookup pack shard ${id}`);
      const shard = JSON.parse(json) as PackShard;
      // A dozen long strings: as quick to start as one string parsed, and written with real line
      // breaks instead of escaped ones, which gzip packs tighter.
      return `export default { words: ${templateLiteral(shard.words)}, columns: [${shard.columns.map(templateLiteral).join(', ')}] };`;
    },
  };
}
