import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { defaultThemeOption, type ThemeOption } from '../src/models/themes.ts';

/**
 * Puts the app's first screen into the built index.html, so it paints before any script has
 * run, in the phone shells too (they load the built files, with no server to render anything):
 * prerendered from the app's own components by build/first_frame_render.tsx, once per theme,
 * and shown by src/first_frame.ts once the stored configuration names the theme. The default
 * theme's frame is in the page itself, as a data block; each other theme's is a file of its
 * own that its block names, fetched only by a run in that theme, so no start parses all three.
 * Also preloads the catalogue, whose address is known at build time, so its request leaves
 * with the page rather than after the script.
 */
const RENDERER = '/build/first_frame_render.tsx';

/** The asset name of a theme's frame file (the build adds a content hash to the file name). */
export function frameAssetName(theme: ThemeOption): string {
  return `first-frame-${theme}.html`;
}

/**
 * The data blocks of the frames: the default theme's markup inline, the others' naming their
 * file (`fileOf`, relative to the page). Data blocks are never run, and the page's script
 * policy allows them.
 */
export function frameBlocks(frames: Record<ThemeOption, string>, fileOf: (theme: ThemeOption) => string): string {
  return (Object.entries(frames) as [ThemeOption, string][])
    .map(([theme, markup]) => {
      if (theme !== defaultThemeOption) return `<script type="text/html" id="first-frame-${theme}" data-src="./${escapeAttribute(fileOf(theme))}"></script>`;
      if (/<\/script/i.test(markup)) throw new Error(`The ${theme} first frame holds "</script"`);
      return `<script type="text/html" id="first-frame-${theme}">${markup}</script>`;
    })
    .join('\n    ');
}

/** The catalogue's address as the app will ask for it (src/models/build_settings.ts). */
export function catalogueAddress(contentBaseUrl: string | undefined): string {
  const base = contentBaseUrl && contentBaseUrl.trim() !== '' ? contentBaseUrl.trim() : '/content/';
  return `${base.endsWith('/') ? base : `${base}/`}books/books.json`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

async function prerender(config: ResolvedConfig): Promise<Record<ThemeOption, string>> {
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
    const module = (await server.ssrLoadModule(RENDERER)) as { renderFirstFrames(sepiaJsonPath: string): Record<ThemeOption, string> };
    return module.renderFirstFrames(join(config.publicDir, 'assets', 'sepia.json'));
  } finally {
    await server.close();
  }
}

export function firstFramePrerender(): Plugin {
  let config: ResolvedConfig;
  let frames: Record<ThemeOption, string>;
  return {
    name: 'quillory:first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      frames = await prerender(config);
      for (const [theme, markup] of Object.entries(frames) as [ThemeOption, string][]) {
        if (theme !== defaultThemeOption) this.emitFile({ type: 'asset', name: frameAssetName(theme), source: markup });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const assets = Object.values(context.bundle ?? {}).filter((output) => output.type === 'asset');
        const fileOf = (theme: ThemeOption) => {
          const asset = assets.find((output) => output.names.includes(frameAssetName(theme)));
          if (!asset) throw new Error(`The build has no file of the ${theme} first frame`);
          return asset.fileName;
        };
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root"></div>');
        const body = html.replace('<div id="root"></div>', `<div id="first-frame" hidden></div>\n    ${frameBlocks(frames, fileOf)}\n    <div id="root"></div>`);
        const catalogue = catalogueAddress(config.env.VITE_CONTENT_BASE_URL as string | undefined);
        return {
          html: body,
          tags: [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: escapeAttribute(catalogue) }, injectTo: 'head' as const }],
        };
      },
    },
  };
}
