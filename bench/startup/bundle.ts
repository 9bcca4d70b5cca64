import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped size of a file, as a server compressing at the default level would send it. */
export function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The static `import … from "./x.js"` and `import "./x.js"` of a built chunk (not `import()`). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g)) found.push(match[1]!);
  for (const match of code.matchAll(/(?:^|[;}\s])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g)) found.push(match[1]!);
  return found;
}

/**
 * What the page loads before any code runs: the entry script and style sheet named by
 * index.html, its modulepreloads, and every chunk those import statically, transitively.
 */
export function initialFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const start: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src) continue;
    if (/^<script/.test(tag) && /type="module"/.test(tag)) start.push(src);
    else if (/rel="(?:modulepreload|stylesheet)"/.test(tag)) start.push(src);
  }
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    for (const spec of staticImports(readFileSync(file, 'utf8'))) visit(normalize(join(dirname(file), spec)));
  };
  for (const src of start) visit(normalize(join(distDir, src)));
  return [...seen];
}
