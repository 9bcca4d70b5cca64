/*
 * Builds the cover as an SVG string without any randomness, so the same book gives the same
 * picture. The title is used twice: wrapped into centred lines, and hashed into a number that
 * places the circles behind them.
 */
import { escapeXml } from './epub_builder.ts';

/**
 * A book cover drawn as SVG (2:3, 600×900): a colour band per difficulty, the title wrapped
 * over a few lines, the author and a simple motif derived from the title, so covers differ.
 */
const PALETTES: Record<string, [background: string, accent: string]> = {
  Easy: ['#2e7d32', '#a5d6a7'],
  Intermediate: ['#1565c0', '#90caf9'],
  Hard: ['#6a1b9a', '#ce93d8'],
};

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A word longer than the width gets a line of its own. At width 16, "The Long Road of" fits
    // exactly and "Tea" starts the next line.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function seed(text: string): number {
  let h = 7;
  // The shift by zero keeps the hash an unsigned 32-bit number at each step; "A" gives 7 * 31 + 65
  // = 282.
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

export function coverSvg(book: { title: string; author: string; difficulty: string }): string {
  // An unlisted difficulty gets grey tones.
  const [background, accent] = PALETTES[book.difficulty] ?? ['#455a64', '#b0bec5'];
  const s = seed(book.title);
  const circles = Array.from({ length: 6 }, (_, i) => {
    const x = 60 + ((s >> (i * 3)) % 480);
    const y = 420 + ((s >> (i * 2 + 1)) % 300);
    const r = 30 + ((s >> i) % 90);
    // Opacity climbs from 0.15 for the first circle to 0.45 for the sixth.
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${accent}" fill-opacity="${(0.15 + i * 0.06).toFixed(2)}"/>`;
  }).join('');
  const titleLines = wrap(book.title, 16)
    .map((line, i) => `<text x="300" y="${200 + i * 70}" text-anchor="middle" font-size="56" font-weight="bold" fill="#ffffff">${escapeXml(line)}</text>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900" font-family="Georgia, serif">
<title>${escapeXml(book.title)}</title>
<rect width="600" height="900" fill="${background}"/>
${circles}
<rect x="0" y="40" width="600" height="12" fill="${accent}"/>
${titleLines}
<text x="300" y="820" text-anchor="middle" font-size="30" fill="#ffffff">${escapeXml(book.author)}</text>
<text x="300" y="860" text-anchor="middle" font-size="22" fill="${accent}">${escapeXml(book.difficulty)}</text>
</svg>
`;
}
