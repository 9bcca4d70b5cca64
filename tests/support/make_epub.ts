import { strToU8, zipSync, type Zippable } from 'fflate';

/** One chapter of a test book: its heading and the XHTML inside <body> after the heading. */
export interface ChapterSpec {
  title: string;
  body: string;
}

export interface EpubSpec {
  title: string;
  chapters: ChapterSpec[];
  /** Extra markup for every chapter's <head> (e.g. a script the reader must not run). */
  head?: string;
  /** The list items of the table of contents, when not one link per chapter (e.g. nested ones). */
  tocItems?: string;
  /** Extra package metadata (e.g. `<meta property="rendition:layout">pre-paginated</meta>`). */
  metadata?: string;
  /** The spine's page progression: "rtl" for a right-to-left book. */
  direction?: 'ltr' | 'rtl';
  /** Files beside the chapters (pictures, stylesheets), listed in the manifest; `inSpine` ones are read before the chapters, as a cover picture is. */
  resources?: { href: string; mediaType: string; bytes: Uint8Array; inSpine?: boolean; properties?: string }[];
}

/** The files every EPUB starts with: the stored mimetype, and the container naming OEBPS/content.opf. */
function packageFiles(): Zippable {
  return {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`),
  };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function chapterXhtml(chapter: ChapterSpec, head: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en">
<head><title>${escapeXml(chapter.title)}</title>${head}</head>
<body><h1>${escapeXml(chapter.title)}</h1>${chapter.body}</body>
</html>`;
}

/** A valid EPUB 3 (mimetype stored first, OPF, nav document, one XHTML file per chapter). */
export function makeEpub(spec: EpubSpec): Uint8Array {
  const items = spec.chapters.map((_, i) => ({ id: `ch${i + 1}`, href: `ch${i + 1}.xhtml` }));
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">urn:uuid:quillory-test-${escapeXml(spec.title.replace(/\s+/g, '-'))}</dc:identifier>
<dc:title>${escapeXml(spec.title)}</dc:title><dc:language>en</dc:language>
<meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
${spec.metadata ?? ''}
</metadata>
<manifest>
<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
${items.map((it) => `<item id="${it.id}" href="${it.href}" media-type="application/xhtml+xml"/>`).join('\n')}
${(spec.resources ?? []).map((r, i) => `<item id="res${i}" href="${escapeXml(r.href)}" media-type="${r.mediaType}"${r.properties ? ` properties="${r.properties}"` : ''}/>`).join('\n')}
</manifest>
<spine${spec.direction ? ` page-progression-direction="${spec.direction}"` : ''}>${(spec.resources ?? []).map((r, i) => (r.inSpine ? `<itemref idref="res${i}"/>` : '')).join('')}${items.map((it) => `<itemref idref="${it.id}"/>`).join('')}</spine>
</package>`;
  const nav = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><ol>
${spec.tocItems ?? spec.chapters.map((c, i) => `<li><a href="${items[i]!.href}">${escapeXml(c.title)}</a></li>`).join('\n')}
</ol></nav></body></html>`;
  const files: Zippable = {
    ...packageFiles(),
    'OEBPS/content.opf': strToU8(opf),
    'OEBPS/nav.xhtml': strToU8(nav),
  };
  for (const resource of spec.resources ?? []) files[`OEBPS/${resource.href}`] = resource.bytes;
  spec.chapters.forEach((chapter, i) => {
    files[`OEBPS/${items[i]!.href}`] = strToU8(chapterXhtml(chapter, spec.head ?? ''));
  });
  return zipSync(files);
}

const WORDS = ['river', 'lantern', 'quiet', 'harbour', 'morning', 'letter', 'garden', 'window', 'silver', 'journey', 'whisper', 'mountain'];

/** Deterministic prose: `count` paragraphs of about 60 words, each tagged with its number. */
export function paragraphs(count: number, tag = 'p'): string {
  const out: string[] = [];
  for (let p = 0; p < count; p++) {
    const words: string[] = [];
    for (let w = 0; w < 60; w++) words.push(WORDS[(p * 7 + w * 3) % WORDS.length]!);
    out.push(`<p id="${tag}${p}">Paragraph ${tag}${p}. ${words.join(' ')}.</p>`);
  }
  return out.join('\n');
}

/** A book of `chapterCount` chapters, several pages each on a phone; `extra` adds to its package (a cover, say). */
export function makeNovel(title: string, chapterCount = 3, paragraphsPerChapter = 20, extra: Partial<EpubSpec> = {}): Uint8Array {
  return makeEpub({
    ...extra,
    title,
    chapters: Array.from({ length: chapterCount }, (_, i) => ({
      title: `Chapter ${i + 1}`,
      body: paragraphs(paragraphsPerChapter, `c${i + 1}p`),
    })),
  });
}

/** One spine file of a hand-written EPUB 2: its name, declared media type and whole markup. */
export interface Epub2Section {
  href: string;
  mediaType: string;
  markup: string;
}

/**
 * An EPUB 2 (OPF 2.0 with an NCX) whose spine files are given whole, for markup the EPUB 3
 * builder never writes: Project Gutenberg's XHTML named `*.htm`, HTML files, tables without
 * <tbody>.
 */
export function makeEpub2(title: string, sections: Epub2Section[]): Uint8Array {
  const ids = sections.map((_, i) => `s${i + 1}`);
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="uid">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">
<dc:identifier id="uid">urn:uuid:quillory-test2-${escapeXml(title.replace(/\s+/g, '-'))}</dc:identifier>
<dc:title>${escapeXml(title)}</dc:title><dc:language>en</dc:language>
</metadata>
<manifest>
<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
${sections.map((s, i) => `<item id="${ids[i]}" href="${escapeXml(s.href)}" media-type="${s.mediaType}"/>`).join('\n')}
</manifest>
<spine toc="ncx">${ids.map((id) => `<itemref idref="${id}"/>`).join('')}</spine>
</package>`;
  const ncx = `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="urn:uuid:quillory-test2"/></head>
<docTitle><text>${escapeXml(title)}</text></docTitle>
<navMap>${sections
    .map((s, i) => `<navPoint id="n${i + 1}" playOrder="${i + 1}"><navLabel><text>Part ${i + 1}</text></navLabel><content src="${escapeXml(s.href)}"/></navPoint>`)
    .join('')}</navMap>
</ncx>`;
  const files: Zippable = {
    ...packageFiles(),
    'OEBPS/content.opf': strToU8(opf),
    'OEBPS/toc.ncx': strToU8(ncx),
  };
  for (const section of sections) files[`OEBPS/${section.href}`] = strToU8(section.markup);
  return zipSync(files);
}
