import type { Plugin } from 'vite';

/**
 * Puts the page's own small style sheets into index.html as <style> blocks. A linked sheet holds
 * the first paint until it has arrived, and the page's module scripts until then too, for a few
 * hundred bytes of rules; inlined, they come with the page. The Content-Security-Policy
 * restricts scripts only, so inline styles are allowed. Large sheets stay linked (and cached).
 */
export const LARGEST_INLINED_STYLESHEET_BYTES = 4096;

const LINK = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g;

/**
 * `html` with each `<link rel="stylesheet">` of a built sheet no larger than `largestBytes`
 * replaced by its rules; `readSheet` gives a sheet's text by its file name in the build.
 */
export function inlineSmallStylesheets(html: string, readSheet: (fileName: string) => string | undefined, largestBytes = LARGEST_INLINED_STYLESHEET_BYTES): string {
  return html.replace(LINK, (link, fileName: string) => {
    const rules = readSheet(fileName);
    if (rules === undefined) throw new Error(`index.html links ${fileName}, which the build did not make`);
    // A sheet that could close the block early stays a file.
    if (new TextEncoder().encode(rules).length > largestBytes || /<\/style/i.test(rules)) return link;
    return `<style>${rules.trim()}</style>`;
  });
}

export function inlineSmallStylesheetsPlugin(): Plugin {
  return {
    name: 'quillory:inline-small-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        inlineSmallStylesheets(html, (fileName) => {
          const asset = context.bundle?.[fileName];
          if (!asset || asset.type !== 'asset') return undefined;
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        }),
    },
  };
}
