/*
 * Compares the declarations for opening EPUBs in the web, Android and iOS sources, reading them as
 * text. The web manifest is parsed as JSON, while the Android XML and the iOS property list go
 * through two small readers at the end that know just the shapes needed here. One MIME type
 * constant ties the platforms and the bookshelf picker together.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { EPUB_PICKER_ACCEPT } from '../../src/screens/books/bookshelf_screen';

// Every way a learner can hand the app an EPUB, as each platform's own file declares it: the
// installed web app's file handler and share target, Android's "open with" and "share to", and
// iOS's document type. (The shells cannot run here; these are the declarations they are built from.)

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Paths are resolved from the repository root, two folders up, so the working directory of the
 * test run does not matter.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const EPUB = 'application/epub+zip';

describe('the web app manifest', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest')) as {
    file_handlers: { action: string; accept: Record<string, string[]> }[];
    share_target: { action: string; method: string; enctype: string; params: { files: { name: string; accept: string[] }[] } };
  };

  test('opens .epub files with the app', () => {
    expect(manifest.file_handlers).toEqual([{ action: './', accept: { [EPUB]: ['.epub'] } }]);
  });

  test('takes EPUBs shared to it as a multipart POST to the address its worker answers', () => {
    expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data', action: './share-target' });
    expect(manifest.share_target.params.files[0]).toEqual({ name: 'book', accept: [EPUB, '.epub'] });
    // The worker is not run: its source must name the same path and the same form field, "book",
    // as the manifest, or a shared file would be posted where nothing picks it up.
    const worker = read('build/shell_worker.js');
    expect(worker).toContain("new URL('share-target', scope)");
    expect(worker).toContain("form.getAll('book')");
  });

  test('the bookshelf picker asks for the same type', () => {
    expect(EPUB_PICKER_ACCEPT.split(',')).toEqual(['.epub', EPUB]);
  });
});

describe('the Android shell', () => {
  // Vitest runs describe bodies after the module has been evaluated, which is why a class declared
  // further down can be used here.
  const manifest = new AndroidIntentFilters(read('android/app/src/main/AndroidManifest.xml'));

  test.each([
    { action: 'android.intent.action.VIEW', why: 'open with' },
    { action: 'android.intent.action.SEND', why: 'share to' },
  ])('the main activity takes an EPUB by $why', ({ action }) => {
    const filter = manifest.intentFilters().find((each) => each.actions.includes(action));
    expect(filter, action).toBeDefined();
    // An exact match: a second MIME type in this filter would fail the test.
    expect(filter!.mimeTypes).toEqual([EPUB]);
    expect(filter!.categories).toContain('android.intent.category.DEFAULT');
  });

  test('a shared file is handed on to the same path as an opened one', () => {
    const activity = read('android/app/src/main/java/com/quillory/app/MainActivity.java');
    expect(activity).toMatch(/Intent\.ACTION_SEND\.equals/);
    expect(activity).toMatch(/new Intent\(Intent\.ACTION_VIEW, stream\)/);
  });
});

describe('the iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');

  test('declares the EPUB type and opens it as a viewer', () => {
    const documentTypes = section(plist, 'CFBundleDocumentTypes');
    expect(documentTypes).toContain('<string>org.idpf.epub-container</string>');
    expect(documentTypes).toContain('<string>Viewer</string>');
    const imported = section(plist, 'UTImportedTypeDeclarations');
    expect(imported).toContain('<string>epub</string>');
    expect(imported).toContain(`<string>${EPUB}</string>`);
  });
});

/** The value (an <array>) after <key>name</key> in a property list. */
function section(plist: string, key: string): string {
  const start = plist.indexOf(`<key>${key}</key>`);
  // A missing key gives -1; failing here puts the key's name in the message.
  expect(start, key).toBeGreaterThan(-1);
  const from = plist.indexOf('<array>', start);
  let depth = 0;
  // The g flag makes `exec` continue from `lastIndex`, so the scan starts at the opening tag found
  // above. The captured slash tells a closing tag from an opening one.
  const tag = /<(\/?)array>/g;
  tag.lastIndex = from;
  for (let match = tag.exec(plist); match; match = tag.exec(plist)) {
    depth += match[1] ? -1 : 1;
    // Nested arrays do not end the value early: open, open, close, close counts 1, 2, 1, 0. The
    // returned text leaves out the final closing tag.
    if (depth === 0) return plist.slice(from, match.index);
  }
  throw new Error(`${key} has no closed array`);
}

/** Just enough of the Android manifest: each intent filter's actions, categories and MIME types. */
class AndroidIntentFilters {
  constructor(private readonly xml: string) {}

  intentFilters(): { actions: string[]; categories: string[]; mimeTypes: string[] }[] {
    // With "data" and "mimeType" this collects the value of `android:mimeType` from each data tag
    // in the block, wherever the attribute stands in the tag.
    const names = (block: string, element: string, attribute: string) =>
      [...block.matchAll(new RegExp(`<${element}\\b[^>]*android:${attribute}="([^"]+)"`, 'g'))].map((match) => match[1]!);
    // Comments go first, so a filter that is commented out does not count. The lazy match ends
    // each block at its own closing tag, which keeps the actions of one filter apart from the
    // types of the next.
    return [...this.xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, block]) => ({
      actions: names(block!, 'action', 'name'),
      categories: names(block!, 'category', 'name'),
      mimeTypes: names(block!, 'data', 'mimeType'),
    }));
  }
}
