import { strToU8, zipSync, type Zippable } from 'fflate';

/**
 * Writes a small, valid EPUB 3 file in memory (only `fflate` needed), for the sample library and
 * for tests that need a real book:
 *
 *   const bytes = makeEpub({
 *     title: 'Three Small Chapters',
 *     chapters: [{ title: 'One', paragraphs: ['First page.'] }, { title: 'Two', paragraphs: ['…'] }],
 *     // optional: a nested table of contents; `chapter` is an index into `chapters`
 *     toc: [{ title: 'Part One', chapter: 0, children: [{ title: 'Two', chapter: 1 }] }],
 *   });
 *
 * The archive holds "mimetype" first and stored, META-INF/container.xml, the package document
 * with one dcterms:modified, a navigation document, one XHTML file per chapter ("chapter-1.xhtml",
 * …), a stylesheet and, when given, an SVG cover. Output is the same for the same input.
 */
export interface EpubChapter {
  title: string;
  /** Plain text paragraphs; escaped for XHTML. */
  paragraphs?: string[];
  /** Ready-made XHTML for the body instead of paragraphs (must be well-formed). */
  bodyXhtml?: string;
}

export interface EpubTocEntry {
  title: string;
  /** Index into `chapters` the entry points to; with `fragment` it points inside the chapter. */
  chapter?: number;
  fragment?: string;
  children?: EpubTocEntry[];
}

export interface EpubOptions {
  title: string;
  author?: string;
  language?: string;
  /** Defaults to a URN derived from the title. */
  identifier?: string;
  description?: string;
  /** Written as dcterms:modified; defaults to a fixed date so equal input gives equal bytes. */
  modified?: Date;
  chapters: EpubChapter[];
  /** Defaults to one entry per chapter. */
  toc?: EpubTocEntry[];
  /** An SVG document used as the cover image. */
  coverSvg?: string;
}

const FIXED_DATE = new Date('2025-01-01T00:00:00Z');

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function chapterFileName(index: number): string {
  return `chapter-${index + 1}.xhtml`;
}

/** A stable FNV-1a hash, for identifiers that do not change between runs. */
function hashHex(text: string): string {
  let hash = 0x811c9dc5;
  const out: string[] = [];
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i) + round;
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    out.push(hash.toString(16).padStart(8, '0'));
  }
  return out.join('');
}

function uuidFrom(text: string): string {
  const h = hashHex(text);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function xhtmlPage(title: string, language: string, body: string, extraNamespace = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml"${extraNamespace} xml:lang="${language}" lang="${language}">
<head>
<meta charset="UTF-8"/>
<title>${escapeXml(title)}</title>
<link rel="stylesheet" type="text/css" href="style.css"/>
</head>
<body>
${body}
</body>
</html>
`;
}

function chapterBody(chapter: EpubChapter): string {
  const content = chapter.bodyXhtml ?? (chapter.paragraphs ?? []).map((p) => `<p>${escapeXml(p)}</p>`).join('\n');
  return `<section>\n<h2>${escapeXml(chapter.title)}</h2>\n${content}\n</section>`;
}

function tocList(entries: EpubTocEntry[], chapterCount: number): string {
  const items = entries.map((entry) => {
    let label: string;
    if (entry.chapter === undefined) {
      label = `<span>${escapeXml(entry.title)}</span>`;
    } else {
      if (!Number.isInteger(entry.chapter) || entry.chapter < 0 || entry.chapter >= chapterCount) {
        throw new RangeError(`Table of contents entry "${entry.title}" points to chapter ${entry.chapter}, but there are ${chapterCount}`);
      }
      const href = chapterFileName(entry.chapter) + (entry.fragment ? `#${entry.fragment}` : '');
      label = `<a href="${escapeXml(href)}">${escapeXml(entry.title)}</a>`;
    }
    const children = entry.children?.length ? `\n${tocList(entry.children, chapterCount)}` : '';
    if (entry.chapter === undefined && !children) throw new Error(`Table of contents entry "${entry.title}" has neither a chapter nor children`);
    return `<li>${label}${children}</li>`;
  });
  return `<ol>\n${items.join('\n')}\n</ol>`;
}

const STYLESHEET = `body { font-family: serif; line-height: 1.6; margin: 0 1em; }
h1, h2 { font-family: sans-serif; line-height: 1.3; }
p { margin: 0 0 0.8em; text-indent: 1.2em; }
`;

export function makeEpub(options: EpubOptions): Uint8Array {
  const { title, chapters } = options;
  if (chapters.length === 0) throw new Error('An EPUB needs at least one chapter');
  const language = options.language ?? 'en';
  const author = options.author ?? 'Unknown';
  const identifier = options.identifier ?? `urn:uuid:${uuidFrom(`${title}\u0000${author}`)}`;
  const modified = (options.modified ?? FIXED_DATE).toISOString().replace(/\.\d{3}Z$/, 'Z');
  const toc = options.toc ?? chapters.map((chapter, index) => ({ title: chapter.title, chapter: index }));

  const files: Zippable = {
    // Must come first and uncompressed, so a reader can sniff the type from fixed bytes.
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles>
<rootfile full-path="OEBPS/package.opf" media-type="application/oebps-package+xml"/>
</rootfiles>
</container>
`),
  };

  const manifest = [
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
    '<item id="style" href="style.css" media-type="text/css"/>',
  ];
  const spine: string[] = [];
  if (options.coverSvg) {
    manifest.push('<item id="cover-image" href="cover.svg" media-type="image/svg+xml" properties="cover-image"/>');
    files['OEBPS/cover.svg'] = strToU8(options.coverSvg);
  }
  chapters.forEach((chapter, index) => {
    const id = `chapter-${index + 1}`;
    manifest.push(`<item id="${id}" href="${chapterFileName(index)}" media-type="application/xhtml+xml"/>`);
    spine.push(`<itemref idref="${id}"/>`);
    files[`OEBPS/${chapterFileName(index)}`] = strToU8(xhtmlPage(chapter.title, language, chapterBody(chapter)));
  });

  const nav = `<nav epub:type="toc" id="toc">\n<h1>Contents</h1>\n${tocList(toc, chapters.length)}\n</nav>`;
  files['OEBPS/nav.xhtml'] = strToU8(xhtmlPage('Contents', language, nav, ' xmlns:epub="http://www.idpf.org/2007/ops"'));
  files['OEBPS/style.css'] = strToU8(STYLESHEET);
  files['OEBPS/package.opf'] = strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${language}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="book-id">${escapeXml(identifier)}</dc:identifier>
<dc:title>${escapeXml(title)}</dc:title>
<dc:creator>${escapeXml(author)}</dc:creator>
<dc:language>${language}</dc:language>
${options.description ? `<dc:description>${escapeXml(options.description)}</dc:description>\n` : ''}<meta property="dcterms:modified">${modified}</meta>
</metadata>
<manifest>
${manifest.join('\n')}
</manifest>
<spine>
${spine.join('\n')}
</spine>
</package>
`);

  const mtime = FIXED_DATE;
  return zipSync(files, { level: 6, mtime });
}
