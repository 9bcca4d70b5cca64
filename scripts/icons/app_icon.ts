/**
 * The app's icon, drawn as SVG: an open book riding a wave (the "ark" of 悦读方舟) on the
 * app-bar blue. The maskable variant fills the whole square and keeps the drawing inside the
 * central safe zone (a circle of 80 % of the width), since launchers crop it to any shape.
 */
export const ICON_BACKGROUND = '#1976d2';

export function appIconSvg({ maskable }: { maskable: boolean }): string {
  // The drawing is laid out on a 512 grid; the maskable variant shrinks it towards the centre.
  const scale = maskable ? 0.72 : 0.9;
  const offset = (512 - 512 * scale) / 2;
  const background = maskable
    ? `<rect width="512" height="512" fill="${ICON_BACKGROUND}"/>`
    : `<rect width="512" height="512" rx="112" fill="${ICON_BACKGROUND}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${background}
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
  </g>
</svg>
`;
}
