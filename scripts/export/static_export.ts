import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Dictionary } from '../../dictionary/dictionary.ts';
import { isCompressible, MIN_COMPRESSED_BYTES, SUFFIX } from '../../server/compression.ts';
import { contentTypeFor } from '../../server/content_types.ts';
import { answerFor } from '../../server/dictionary_answer.ts';
import { GUIDELINE_PAGE, SITE_HOME_PAGE } from '../../server/site_pages.ts';
import { wordKey } from '../../src/models/content_records.ts';
import { nginxMain, nginxSite, type NginxSiteOptions } from './nginx_config.ts';

/**
 * The app, its content and the dictionary as static files for any web server, object store or
 * CDN: `public/` holds the built app at its top, `content/`, the product site under `site/`,
 * and one file per frequent word under `dictionary/api/v2/entries/en/`, each the very answer
 * the dictionary service gives; `nginx/` holds a ready configuration. The folder is written
 * beside its place and moved there whole, so a failed export leaves the previous one intact.
 */
export const ENTRIES_DIR = 'dictionary/api/v2/entries/en';

export interface ExportOptions {
  outDir: string;
  distDir: string;
  contentDir: string;
  dictionary: Dictionary;
  /** The word forms to write answers for, most frequent first. */
  words: readonly string[];
  nginx: Omit<NginxSiteOptions, 'root'>;
}

export interface ExportSummary {
  files: number;
  dictionaryFiles: number;
  /** Forms the dictionary does not know: left to the service, which answers 404. */
  dictionaryMisses: number;
  bytes: number;
}

// A key is a file name: letters, digits, apostrophes, hyphens and single spaces, nothing that
// a server would read as a path (".", "/") or a compressed copy (".gz").
const FILE_SAFE_KEY = /^[\p{L}\p{N}][\p{L}\p{N}' -]*$/u;

/** The keys the export writes for `forms`: the dictionary's own key of each, once, in order. */
export function dictionaryKeys(forms: Iterable<string>, limit: number): string[] {
  const keys = new Set<string>();
  for (const form of forms) {
    if (keys.size >= limit) break;
    const key = wordKey(form);
    if (FILE_SAFE_KEY.test(key) && key.length <= 100) keys.add(key);
  }
  return [...keys];
}

class Writer {
  files = 0;
  bytes = 0;
  constructor(private readonly root: string) {}

  /** Writes a file and, for text worth it, its gzip copy beside it (made from these very bytes). */
  write(path: string, bytes: Buffer, contentType = contentTypeFor(path)): void {
    const file = join(this.root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    this.files++;
    this.bytes += bytes.length;
    if (isCompressible(contentType) && bytes.length >= MIN_COMPRESSED_BYTES) writeFileSync(`${file}${SUFFIX.gzip}`, gzipSync(bytes, { level: 9 }));
  }

  /** Copies the regular files of `from` (symlinks leading out of it, dotfiles and old compressed copies are left behind). */
  copyTree(from: string, to: string): void {
    const realFrom = realpathSync(from);
    const walked = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        if (name.startsWith('.') || name.endsWith(SUFFIX.br) || name.endsWith(SUFFIX.gzip)) continue;
        const path = join(dir, name);
        const real = realpathSync(path);
        const inside = relative(realFrom, real);
        if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) continue;
        const stats = lstatSync(real);
        if (stats.isDirectory()) {
          // A link back up the tree would walk for ever.
          if (walked.has(real)) continue;
          walked.add(real);
          walk(path);
        }
        else if (stats.isFile()) this.copy(real, join(to, relative(from, path)));
      }
    };
    walk(from);
  }

  private copy(source: string, path: string): void {
    const contentType = contentTypeFor(path);
    const target = join(this.root, path);
    if (isCompressible(contentType)) {
      // Read so that the gzip copy is made from the bytes written.
      return this.write(path, readFileSync(source), contentType);
    }
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
    this.files++;
    this.bytes += lstatSync(target).size;
  }
}

export function exportStatic(options: ExportOptions): ExportSummary {
  if (!existsSync(join(options.distDir, 'index.html'))) throw new Error(`The app is not built: ${join(options.distDir, 'index.html')} is missing (run npm run build).`);
  const outDir = resolve(options.outDir);
  const staging = `${outDir}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const publicDir = join(staging, 'public');
  const writer = new Writer(publicDir);
  try {
    writer.copyTree(options.distDir, '.');
    writer.copyTree(options.contentDir, 'content');
    writer.write('site/index.html', Buffer.from(SITE_HOME_PAGE));
    writer.write('site/guideline/index.html', Buffer.from(GUIDELINE_PAGE));

    let dictionaryFiles = 0;
    let dictionaryMisses = 0;
    for (const key of options.words) {
      const answer = answerFor(options.dictionary, key);
      if (answer.status !== 200) {
        dictionaryMisses++;
        continue;
      }
      writer.write(`${ENTRIES_DIR}/${key}`, Buffer.from(answer.json), 'application/json; charset=utf-8');
      dictionaryFiles++;
    }

    const nginxDir = join(staging, 'nginx');
    mkdirSync(nginxDir, { recursive: true });
    const site = { ...options.nginx, root: join(outDir, 'public') };
    writeFileSync(join(nginxDir, 'quillory.conf'), nginxSite(site));
    writeFileSync(join(nginxDir, 'nginx.conf'), nginxMain({ ...site, prefix: join(outDir, 'nginx') }));
    for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(nginxDir, 'tmp', temp), { recursive: true });

    const previous = `${outDir}.previous-${process.pid}`;
    if (existsSync(outDir)) renameSync(outDir, previous);
    renameSync(staging, outDir);
    rmSync(previous, { recursive: true, force: true });
    return { files: writer.files, dictionaryFiles, dictionaryMisses, bytes: writer.bytes };
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}
