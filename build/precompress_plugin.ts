import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text outputs worth compressing once at their best level, here rather than per request. */
const COMPRESSIBLE_OUTPUT = /\.(js|mjs|css|html|json|svg|webmanifest)$/;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build, at the highest levels,
 * so the local server sends them by Accept-Encoding without compressing on each request. They
 * are written after the bundle, so the service worker's file list does not name them.
 */
export function precompressedAssets(): Plugin {
  let outDir = '';
  return {
    name: 'quillory:precompressed-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      for (const output of Object.values(bundle)) {
        if (!COMPRESSIBLE_OUTPUT.test(output.fileName)) continue;
        const bytes = Buffer.from(output.type === 'chunk' ? output.code : output.source);
        if (bytes.length < 1024) continue;
        const file = join(dir, output.fileName);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
