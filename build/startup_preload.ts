import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
}

/**
 * The entry only starts the configuration read and then imports the rest of the start-up code.
 * Without a hint the browser would ask for that code only once the entry has run; these
 * modulepreload links let it fetch every start-up chunk beside the entry, from the page itself.
 * `modules` are the ends of the paths of the modules start-up imports; their chunks are named.
 */
export function startupPreload({ modules }: { modules: readonly string[] }): Plugin {
  return {
    name: 'quillory-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk') as unknown as BuiltChunk[];
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (chunk: BuiltChunk) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) {
            const next = byFile.get(imported);
            if (next) visit(next);
          }
        };
        for (const module of modules) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`No built chunk holds ${module}`);
          visit(chunk);
        }
        // The entry and its static imports are loaded already.
        const entry = context.chunk;
        if (entry) {
          files.delete(entry.fileName);
          for (const imported of entry.imports) files.delete(imported);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
