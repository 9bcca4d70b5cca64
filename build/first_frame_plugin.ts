import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Puts the app's first screen into the built index.html, so it paints before any script has
 * run, in the phone shells too (they load the built files, with no server to render anything):
 * one data block per theme, prerendered from the app's own components by
 * build/first_frame_render.tsx, and shown by src/first_frame.ts once the stored configuration
 * names the theme. Also preloads the catalogue, whose address is known at build time, so its
 * request leaves with the page rather than after the script.
 */
const RENDERER = '/build/first_frame_render.tsx';

/** The catalogue's address as the app will ask for it (src/models/build_settings.ts). */
export function catalogueAddress(contentBaseUrl: string | undefined): string {
  const base = contentBaseUrl && contentBaseUrl.trim() !== '' ? contentBaseUrl.trim() : '/content/';
  return `${base.endsWith('/') ? base : `${base}/`}books/books.json`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

async function prerender(config: ResolvedConfig): Promise<Record<string, string>> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root: config.root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    mode: config.mode,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(RENDERER)) as { renderFirstFrames(sepiaJsonPath: string): Record<string, string> };
    return module.renderFirstFrames(join(config.publicDir, 'assets', 'sepia.json'));
  } finally {
    await server.close();
  }
}

export function firstFramePrerender(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillory:first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const frames = await prerender(config);
        // Data blocks, never run (and allowed by the page's script policy): the page parses only
        // the frame it shows.
        const templates = Object.entries(frames)
          .map(([theme, markup]) => {
            if (/<\/script/i.test(markup)) throw new Error(`The ${theme} first frame holds "</script"`);
            return `<script type="text/html" id="first-frame-${theme}">${markup}</script>`;
          })
          .join('\n    ');
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div>');
        const body = html.replace('<div id="root"></div>', `<div id="first-frame" hidden></div>\n    ${templates}\n    <div id="root"></div>`);
        const catalogue = catalogueAddress(config.env.VITE_CONTENT_BASE_URL as string | undefined);
        return {
          html: body,
          tags: [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: escapeAttribute(catalogue) }, injectTo: 'head' as const }],
        };
      },
    },
  };
}
