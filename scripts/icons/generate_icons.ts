/**
 * Renders the app icon to every PNG the web app and the phone projects name: public/icons/
 * (manifest and home-screen links), Android's launcher mipmaps and iOS's app icon. The PNGs are
 * committed, so a build needs no extra step; run this again
 * (`npx tsx scripts/icons/generate_icons.ts`) after changing the drawing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { appIconSvg, ICON_BACKGROUND, splashSvg, type IconShape } from './app_icon.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

interface Output {
  file: string;
  size: number;
  shape: IconShape;
  /** Launch screens: width and height instead of a square icon. */
  splash?: { width: number; height: number };
  /** App stores refuse icons with an alpha channel. */
  opaque?: boolean;
}

const web: Output[] = [
  // The page's favicon: a small raster decodes off the main thread, where an SVG is parsed on it.
  { file: 'public/icons/favicon-48.png', size: 48, shape: 'rounded' },
  { file: 'public/icons/icon-192.png', size: 192, shape: 'rounded' },
  { file: 'public/icons/icon-512.png', size: 512, shape: 'rounded' },
  { file: 'public/icons/maskable-192.png', size: 192, shape: 'square' },
  { file: 'public/icons/maskable-512.png', size: 512, shape: 'square' },
  // iOS Safari puts its own rounded mask over a full square.
  { file: 'public/icons/apple-touch-icon.png', size: 180, shape: 'square' },
];

const androidDensities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const android: Output[] = Object.entries(androidDensities).flatMap(([density, size]) => {
  const dir = `android/app/src/main/res/mipmap-${density}`;
  return [
    { file: `${dir}/ic_launcher.png`, size, shape: 'rounded' as const },
    { file: `${dir}/ic_launcher_round.png`, size, shape: 'circle' as const },
    { file: `${dir}/ic_launcher_foreground.png`, size: (size * 108) / 48, shape: 'foreground' as const },
  ];
});

const splash = (file: string, width: number, height: number): Output => ({
  file,
  size: width,
  shape: 'rounded',
  opaque: true,
  splash: { width, height },
});
const androidSplashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const androidSplashes: Output[] = [
  splash('android/app/src/main/res/drawable/splash.png', 480, 320),
  ...Object.entries(androidSplashSizes).flatMap(([density, [w, h]]) => [
    splash(`android/app/src/main/res/drawable-port-${density}/splash.png`, w, h),
    splash(`android/app/src/main/res/drawable-land-${density}/splash.png`, h, w),
  ]),
];
android.push(...androidSplashes);

const ios: Output[] = [
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, shape: 'square', opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splash(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732),
  ),
];

/** An RGB PNG (colour type 2) from RGBA pixels of an opaque image. */
function encodeOpaquePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      raw[row + 1 + x * 3] = rgba[from]!;
      raw[row + 2 + x * 3] = rgba[from + 1]!;
      raw[row + 3 + x * 3] = rgba[from + 2]!;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function render({ size, shape, opaque, splash }: Output): Buffer {
  const svg = splash ? splashSvg(splash.width, splash.height) : appIconSvg(shape);
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    ...(opaque ? { background: ICON_BACKGROUND } : {}),
  }).render();
  return opaque ? encodeOpaquePng(image.pixels, image.width, image.height) : image.asPng();
}

const outputs = [...web, ...(existsSync(join(root, 'android')) ? android : []), ...(existsSync(join(root, 'ios')) ? ios : [])];
for (const output of outputs) {
  const png = render(output);
  mkdirSync(dirname(join(root, output.file)), { recursive: true });
  writeFileSync(join(root, output.file), png);
  const { width, height } = output.splash ?? { width: output.size, height: output.size };
  console.log(`${output.file}: ${width}×${height}, ${png.length} bytes`);
}
writeFileSync(join(root, 'public/icons/icon.svg'), appIconSvg('rounded'));
console.log('public/icons/icon.svg');
