/**
 * The app's icon, drawn as SVG: an open book riding a wave (the "ark" of 悦读方舟) on the
 * app-bar blue, in the shapes each platform asks for:
 * - rounded: a rounded square with transparent corners (web "any" icons);
 * - square: full bleed with the drawing inside the central safe zone (web "maskable" icons,
 *   iOS, which rounds the square itself);
 * - circle: Android's legacy round launcher icon;
 * - foreground: the drawing alone on transparency, for Android's adaptive icon, whose
 *   launcher shows only the middle 72 of its 108 units.
 */
export const ICON_BACKGROUND = '#1976d2';

export type IconShape = 'rounded' | 'square' | 'circle' | 'foreground';

const drawingScale: Record<IconShape, number> = { rounded: 0.9, square: 0.72, circle: 0.7, foreground: 0.58 };

function backgroundOf(shape: IconShape): string {
  switch (shape) {
    case 'rounded':
      return `<rect width="512" height="512" rx="112" fill="${ICON_BACKGROUND}"/>`;
    case 'square':
      return `<rect width="512" height="512" fill="${ICON_BACKGROUND}"/>`;
    case 'circle':
      return `<circle cx="256" cy="256" r="256" fill="${ICON_BACKGROUND}"/>`;
    case 'foreground':
      return '';
  }
}

function iconContent(shape: IconShape): string {
  // The drawing is laid out on a 512 grid and shrunk towards the centre as the shape needs.
  const scale = drawingScale[shape];
  const offset = (512 - 512 * scale) / 2;
  return `${backgroundOf(shape)}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M256 150 C206 112 136 104 82 116 L82 340 C136 328 206 336 256 372 Z" fill="#ffffff"/>
    <path d="M256 150 C306 112 376 104 430 116 L430 340 C376 328 306 336 256 372 Z" fill="#e3f2fd"/>
    <path d="M256 150 L256 372" stroke="${ICON_BACKGROUND}" stroke-width="8"/>
    <g fill="none" stroke="${ICON_BACKGROUND}" stroke-width="10" stroke-linecap="round" opacity="0.55">
      <path d="M120 170 C160 162 200 166 228 180"/>
      <path d="M120 214 C160 206 200 210 228 224"/>
      <path d="M120 258 C160 250 200 254 228 268"/>
      <path d="M284 180 C312 166 352 162 392 170"/>
      <path d="M284 224 C312 210 352 206 392 214"/>
    </g>
    <path d="M56 400 C100 372 144 372 188 400 C232 428 280 428 324 400 C368 372 412 372 456 400"
      fill="none" stroke="#ffca28" stroke-width="22" stroke-linecap="round"/>
  </g>`;
}

export function appIconSvg(shape: IconShape): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${iconContent(shape)}
</svg>
`;
}

/** A launch screen: the rounded icon centred on the manifest's white background. */
export function splashSvg(width: number, height: number): string {
  const size = Math.round(Math.min(width, height) * 0.3);
  const x = Math.round((width - size) / 2);
  const y = Math.round((height - size) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#ffffff"/>
  <svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512">${iconContent('rounded')}</svg>
</svg>
`;
}
