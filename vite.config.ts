import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shellServiceWorker } from './build/sw_plugin';
import { contentSecurityPolicy } from './build/content_security_policy';
import { startupPreload } from './build/startup_preload';
import { firstFramePrerender } from './build/first_frame_plugin';
import { inlineSmallStylesheetsPlugin } from './build/inline_stylesheet_plugin';
import { precompressedAssets } from './build/precompress_plugin';
import { chineseGlossary } from './build/chinese_glossary_plugin';
import { LOOKUP_CHUNK_PREFIX, lookupPack } from './build/lookup_pack_plugin';
import { wordRanks } from './build/word_ranks_plugin';

// The app is served from the site root by the local content server; phones load it from the
// packaged web assets. Relative asset paths keep both working.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    chineseGlossary(),
    lookupPack(),
    wordRanks(),
    contentSecurityPolicy(),
    // What the configuration read of src/main.tsx imports on the web, which may come before the
    // first frame; the app's own code (React, the toolkit, the screens) is asked for once the
    // frame has painted, so it does not compete with the frame's parse and covers.
    startupPreload({ modules: ['/src/platform/runtime.ts', '/src/platform/documents_directory_web.ts'] }),
    firstFramePrerender(),
    inlineSmallStylesheetsPlugin(),
    shellServiceWorker({ publicFiles: ['manifest.webmanifest', 'icons/', 'assets/sepia.json'], keptOnUsePrefix: LOOKUP_CHUNK_PREFIX }),
    precompressedAssets(),
  ],
  // The book-measuring worker reads the lookup pack and the ranks itself.
  worker: { format: 'es', plugins: () => [chineseGlossary(), wordRanks(), lookupPack()] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // The lookup's glossary is one data chunk of ~650 kB (~290 kB gzipped), fetched on the first lookup.
    chunkSizeWarningLimit: 700,
  },
});
