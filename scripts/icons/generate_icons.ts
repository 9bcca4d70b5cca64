/**
 * Renders the app icon to the PNGs the web app manifest and the home-screen links name
 * (public/icons/). The PNGs are committed, so a build needs no extra step; run this again
 * (`npx tsx scripts/icons/generate_icons.ts`) after changing the drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { appIconSvg } from './app_icon.ts';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/icons');

const outputs: { file: string; size: number; maskable: boolean }[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
  // iOS puts its own rounded mask over a full square.
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

mkdirSync(outDir, { recursive: true });
for (const { file, size, maskable } of outputs) {
  const png = new Resvg(appIconSvg({ maskable }), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(outDir, file), png);
  console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
}
writeFileSync(join(outDir, 'icon.svg'), appIconSvg({ maskable: false }));
console.log('icon.svg');
