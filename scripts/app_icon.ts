// Writes the application's icons and web app manifest to public/. Two drawings of the ball with
// its "K": the plain icon ("any"), large on a dark tile with rounded corners; and the maskable
// icon, on a dark background to every edge with the ball inside the middle 80 % that any mask
// keeps. Each is written as PNG (rasterised in Chromium) at the sizes the manifest and the
// browsers ask for; the plain one also as SVG and in favicon.ico (PNG pictures).
// Run: node --import tsx scripts/app_icon.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../dev/config';
import { svgPictures } from './svg_pictures';

const out = path.join(projectRoot, 'public');
const background = '#040303';
const primary = '#F6871F';

/** The ball, `radius` units across from the middle of a 512-unit square. */
function ball(radius: number): string {
  const scale = radius / 54;
  return `<g transform="translate(256 256) scale(${scale}) translate(-60 -60)">
    <circle cx="60" cy="60" r="54" fill="url(#g)"/>
    <g fill="none" stroke="${background}" stroke-width="5" stroke-linecap="round">
      <path d="M6 60h108"/><path d="M60 6v108"/>
      <path d="M22 22c16 16 16 60 0 76"/><path d="M98 22c-16 16-16 60 0 76"/>
    </g>
    <path d="M42 34v52M42 62l26-28M50 54l20 32" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

function iconSvg(tile: string, ballRadius: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${primary}"/><stop offset="1" stop-color="#E65A24"/></linearGradient></defs>
  ${tile}
  ${ball(ballRadius)}
</svg>
`;
}

/** The plain icon: the ball nearly filling a dark rounded tile, the corners left clear. */
export const appIcon = iconSvg(`<rect width="512" height="512" rx="112" fill="${background}"/>`, 200);

/** The maskable icon: full bleed, the ball within the safe circle (radius 40 % of the side). */
export const maskableIcon = iconSvg(`<rect width="512" height="512" fill="${background}"/>`, 140);

export const manifest = {
  name: 'Korvane',
  short_name: 'Korvane',
  description: 'Shooting drills from the watch, totals, stats, graphs, leaderboards and teams.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: background,
  theme_color: primary,
  icons: [
    { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** An ICO file whose pictures are PNG data (as every current browser reads them). */
function icoOf(pictures: readonly { side: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ side, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(side >= 256 ? 0 : side, entry);
    header.writeUInt8(side >= 256 ? 0 : side, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map((picture) => picture.png)]);
}

writeFileSync(path.join(out, 'icon.svg'), appIcon);
writeFileSync(path.join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
const pictures = await svgPictures(appIcon, [192, 512, 48, 32, 16], { type: 'image/png' });
// Masked by the system too, and never drawn with transparent corners: the full-bleed drawing.
const masked = await svgPictures(maskableIcon, [192, 512, 180], { type: 'image/png' });
writeFileSync(path.join(out, 'icon-192.png'), pictures.get(192)!);
writeFileSync(path.join(out, 'icon-512.png'), pictures.get(512)!);
writeFileSync(path.join(out, 'icon-maskable-192.png'), masked.get(192)!);
writeFileSync(path.join(out, 'icon-maskable-512.png'), masked.get(512)!);
writeFileSync(path.join(out, 'apple-touch-icon.png'), masked.get(180)!);
writeFileSync(path.join(out, 'favicon.ico'), icoOf([16, 32, 48].map((side) => ({ side, png: pictures.get(side)! }))));
console.log(`Icon and manifest written to ${out}`);
