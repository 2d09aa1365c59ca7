// Writes the pictures of the sign-in, home, tab and drill screens to public/assets/: vector
// icons (one colour, tinted by the pages through a CSS mask), the watch and profile pictures,
// the social marks and the share picture, which is also rasterised to WebP in Chromium; and the
// animated logo (Lottie JSON, bundled with the splash page) to src/assets/lottie/.
// Run: node --import tsx scripts/screen_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  mdiAccountGroup,
  mdiBasketball,
  mdiChartBar,
  mdiCog,
  mdiEye,
  mdiEyeOff,
  mdiHome,
  mdiPodium,
} from '@mdi/js';
import { projectRoot } from '../dev/config';
import { svgPictures } from './svg_pictures';

const out = path.join(projectRoot, 'public', 'assets');
/**
 * The Lottie fills below repeat this colour as fractions of 255 (F6 = 246, and 246 / 255 = 0.965),
 * so a change here does not reach the animation.
 */
const primary = '#F6871F';
const deep = '#E65A24';

/**
 * `name` may hold a subfolder, as in svg/ic_google.svg, so the file's own parent folder is created
 * rather than just `out`. An existing file is overwritten.
 */
function write(name: string, text: string): void {
  const file = path.join(out, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** A one-colour 24 × 24 icon from a path of the community icon set. */
function icon(d: string, fill = '#FFFFFF'): string {
  // Both values go into the markup unescaped, so neither may contain a double quote, and `d` must
  // be drawn for a 24 × 24 box.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="${fill}" d="${d}"/></svg>\n`;
}

/**
 * Keys are file names under `out`; values are bare path data that `icon` wraps at the end of the
 * script.
 */
const icons: Record<string, string> = {
  'ic_home.svg': mdiHome,
  'ic_drills.svg': mdiBasketball,
  'ic_stats.svg': mdiChartBar,
  'ic_leaderboard.svg': mdiPodium,
  'ic_teams.svg': mdiAccountGroup,
  'ic_settings.svg': mdiCog,
  'ic_eye_open.svg': mdiEye,
  'ic_eye_closed.svg': mdiEyeOff,
};

/**
 * The shoulders close with an arc of the disc's own radius, 50, which dips to about y = 95.6 and
 * so stays inside the disc's lower edge at 100.
 */
const profile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <circle cx="50" cy="50" r="50" fill="#212121"/>
  <circle cx="50" cy="38" r="17" fill="#9E9E9E"/>
  <path d="M18 84c5-17 18-26 32-26s27 9 32 26a50 50 0 0 1-64 0z" fill="#9E9E9E"/>
</svg>
`;

/**
 * The straight seams run from 6 to 114, which is the ball's edge (60 ± 54). The curved ones end 38
 * units from the centre on both axes, about 53.7 away, just inside it. Elements paint in order, so
 * the white strokes must stay last to lie over the seams.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${primary}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
  <circle cx="60" cy="60" r="54" fill="url(#g)"/>
  <g fill="none" stroke="#040303" stroke-width="5" stroke-linecap="round">
    <path d="M6 60h108"/><path d="M60 6v108"/>
    <path d="M22 22c16 16 16 60 0 76"/><path d="M98 22c-16 16-16 60 0 76"/>
  </g>
  <path d="M42 34v52M42 62l26-28M50 54l20 32" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

/** A smartwatch seen from the front, its face showing a ball and a count. */
const watch = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 320" width="200" height="320">
  <defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B2829"/><stop offset="1" stop-color="#1A1818"/></linearGradient></defs>
  <path d="M62 0h76l8 70H54z" fill="url(#band)"/>
  <path d="M54 250h92l-8 70H62z" fill="url(#band)"/>
  <rect x="164" y="128" width="14" height="40" rx="6" fill="#5A5657"/>
  <circle cx="100" cy="160" r="96" fill="#393536"/>
  <circle cx="100" cy="160" r="84" fill="#040303"/>
  <circle cx="100" cy="135" r="30" fill="${primary}"/>
  <g fill="none" stroke="#040303" stroke-width="3"><path d="M70 135h60M100 105v60M80 113c10 10 10 34 0 44M120 113c-10 10-10 34 0 44"/></g>
  <text x="100" y="205" font-family="sans-serif" font-size="26" font-weight="700" fill="#FFFFFF" text-anchor="middle">7 / 9</text>
  <text x="100" y="226" font-family="sans-serif" font-size="12" fill="#9E9E9E" text-anchor="middle">FORM REPS</text>
</svg>
`;

/**
 * The straps stop at y = 24 and resume at 72, where the case circle (48 ± 24) begins and ends. The
 * crown starts at x = 56, inside the outer stroke edge at 58, so no gap shows; move these
 * together.
 */
const watchOutline = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 96" width="64" height="96">
  <g fill="none" stroke="${primary}" stroke-width="4" stroke-linejoin="round">
    <path d="M20 4h24l3 20H17z"/><path d="M17 72h30l-3 20H20z"/>
    <circle cx="32" cy="48" r="24"/>
  </g>
  <rect x="56" y="42" width="5" height="12" rx="2" fill="${primary}"/>
  <circle cx="32" cy="48" r="9" fill="${primary}"/>
</svg>
`;

/** Round marks of the three sign-in providers, drawn here from plain shapes. */
const social: Record<string, string> = {
  'svg/ic_google.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <path d="M43 24.5c0-1.4-.1-2.7-.4-4H24v7.6h10.7a9.2 9.2 0 0 1-4 6v5h6.4c3.8-3.5 5.9-8.6 5.9-14.6z" fill="#4285F4"/>
  <path d="M24 44c5.4 0 9.9-1.8 13.1-4.9l-6.4-5c-1.8 1.2-4 1.9-6.7 1.9-5.2 0-9.6-3.5-11.1-8.2H6.3v5.1A20 20 0 0 0 24 44z" fill="#34A853"/>
  <path d="M12.9 27.8a12 12 0 0 1 0-7.6v-5.1H6.3a20 20 0 0 0 0 17.8z" fill="#FBBC05"/>
  <path d="M24 12c2.9 0 5.5 1 7.6 3l5.7-5.7A20 20 0 0 0 6.3 15.1l6.6 5.1C14.4 15.5 18.8 12 24 12z" fill="#EA4335"/>
</svg>
`,
  'svg/ic_facebook.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="20" fill="#1877F2"/>
  <path d="M26.5 44V30h4.7l.7-5.5h-5.4V21c0-1.6.5-2.7 2.7-2.7h2.9v-4.9c-.5-.1-2.2-.2-4.2-.2-4.2 0-7 2.5-7 7.2v4.1H16V30h4.9v14z" fill="#FFFFFF"/>
</svg>
`,
  'svg/ic_twitter.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <circle cx="24" cy="24" r="20" fill="#1DA1F2"/>
  <path d="M35 17.3c-.8.4-1.7.6-2.6.7a4.5 4.5 0 0 0 2-2.5c-.9.5-1.9.9-2.9 1.1a4.5 4.5 0 0 0-7.7 4.1 12.8 12.8 0 0 1-9.3-4.7 4.5 4.5 0 0 0 1.4 6 4.5 4.5 0 0 1-2-.6v.1a4.5 4.5 0 0 0 3.6 4.4 4.5 4.5 0 0 1-2 .1 4.5 4.5 0 0 0 4.2 3.1A9 9 0 0 1 13 31.1a12.7 12.7 0 0 0 6.9 2c8.3 0 12.8-6.9 12.8-12.8v-.6c.9-.6 1.7-1.4 2.3-2.4z" fill="#FFFFFF"/>
</svg>
`,
};

/**
 * Used twice below: written as SVG and rasterised to WebP. The text asks for the generic
 * sans-serif family, so the WebP carries whatever font the machine running the script supplies,
 * while the SVG leaves that choice to its viewer.
 */
const shareImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1080" width="1080" height="1080">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#181515"/><stop offset="1" stop-color="#040303"/></linearGradient>
    <linearGradient id="ball" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${primary}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
  </defs>
  <rect width="1080" height="1080" fill="url(#bg)"/>
  <circle cx="540" cy="430" r="250" fill="url(#ball)"/>
  <g fill="none" stroke="#040303" stroke-width="18" stroke-linecap="round">
    <path d="M290 430h500M540 180v500M365 255c70 70 70 280 0 350M715 255c-70 70-70 280 0 350"/>
  </g>
  <text x="540" y="800" font-family="sans-serif" font-size="110" font-weight="800" fill="#FFFFFF" text-anchor="middle" letter-spacing="6">KORVANE</text>
  <text x="540" y="890" font-family="sans-serif" font-size="52" fill="${primary}" text-anchor="middle">Make every rep count.</text>
</svg>
`;

/**
 * The animated logo in the Lottie format: the ball drops in, bounces twice and settles while
 * it turns a quarter; then it rests. 60 frames per second, 120 frames, played in a loop.
 */
function logoAnimation(): unknown {
  // A keyframe's `o` and `i` are the Bézier handles for the stretch up to the next keyframe, with
  // x as time and y as progress. This pair starts and ends gently. The last keyframe of a track
  // has no stretch after it and needs none.
  const ease = { o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } };
  // Builds a path from vertices `d` and their incoming and outgoing handles; the three arrays must
  // have equal length. Handles are relative to their vertex: the left seam leaves (-70, -70) with
  // (35, 35), so its control point is (-35, -35), bending towards the centre.
  const seam = (d: number[][], i: number[][], o: number[][], closed = false) => ({
    ty: 'sh',
    ks: { a: 0, k: { c: closed, v: d, i, o } },
  });
  // Zero-length handles make a segment straight, as the two crossing seams need.
  const zero = (n: number) => Array.from({ length: n }, () => [0, 0]);
  // Handle length for drawing a quarter circle as one cubic Bézier: 0.5523 times the radius, here
  // 55.23. If the radius changes, the vertices in `circle` and this factor must change together.
  const kappa = 0.5523 * 100;
  // Four vertices run clockwise from the top, as y points down. Each incoming handle is the
  // negative of the outgoing one, which keeps the outline smooth at the joins.
  const circle = {
    ty: 'sh',
    ks: {
      a: 0,
      k: {
        c: true,
        v: [[0, -100], [100, 0], [0, 100], [-100, 0]],
        i: [[-kappa, 0], [0, -kappa], [kappa, 0], [0, kappa]],
        o: [[kappa, 0], [0, kappa], [-kappa, 0], [0, -kappa]],
      },
    },
  };
  // Shapes are centred on the layer's origin, which is also the anchor, so turning and scaling
  // happen about the ball's centre. It falls from y = 60 to 250 by frame 24, rises to 200, lands
  // at 48, rises to 236 and lands at 60. Falls gather speed late and rises spend it early. Scale
  // squashes to 112 × 88 on the first landing, then swells to 106 at frame 90 and returns by 119,
  // the last frame shown. The seams group precedes the fill because earlier shapes draw on top.
  const ball = {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'ball',
    sr: 1,
    ip: 0,
    op: 120,
    st: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 1, k: [{ t: 0, s: [-90], ...ease }, { t: 60, s: [0] }] },
      p: {
        a: 1,
        k: [
          { t: 0, s: [250, 60, 0], o: { x: [0.5], y: [0] }, i: { x: [0.9], y: [1] } },
          { t: 24, s: [250, 250, 0], o: { x: [0.2], y: [0] }, i: { x: [0.6], y: [1] } },
          { t: 36, s: [250, 200, 0], o: { x: [0.5], y: [0] }, i: { x: [0.9], y: [1] } },
          { t: 48, s: [250, 250, 0], o: { x: [0.2], y: [0] }, i: { x: [0.6], y: [1] } },
          { t: 54, s: [250, 236, 0], o: { x: [0.5], y: [0] }, i: { x: [0.9], y: [1] } },
          { t: 60, s: [250, 250, 0] },
        ],
      },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: 0, s: [80, 80, 100], ...ease },
          { t: 24, s: [112, 88, 100], ...ease },
          { t: 30, s: [96, 104, 100], ...ease },
          { t: 60, s: [100, 100, 100], ...ease },
          { t: 90, s: [106, 106, 100], ...ease },
          { t: 119, s: [100, 100, 100] },
        ],
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'seams',
        it: [
          seam([[-100, 0], [100, 0]], zero(2), zero(2)),
          seam([[0, -100], [0, 100]], zero(2), zero(2)),
          seam([[-70, -70], [-70, 70]], [[0, 0], [35, -35]], [[35, 35], [0, 0]]),
          seam([[70, -70], [70, 70]], [[0, 0], [-35, -35]], [[-35, 35], [0, 0]]),
          { ty: 'st', c: { a: 0, k: [0.016, 0.012, 0.012, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 9 }, lc: 2, lj: 2 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      },
      {
        ty: 'gr',
        nm: 'ball',
        it: [
          circle,
          { ty: 'fl', c: { a: 0, k: [0.965, 0.529, 0.122, 1] }, o: { a: 0, k: 100 }, r: 1 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      },
    ],
  };
  // The shadow follows the ball's height: small and faint (40%, opacity 10) while the ball is
  // high, full size and opacity 45 at the landing on frame 24, reduced again at the top of the
  // first bounce on frame 36. The small second bounce has no keyframes here. Its centre, y = 360,
  // lies just under the resting ball's lower edge at 250 + 100 = 350. Retiming the ball means
  // retiming these frames too.
  const shadow = {
    ddd: 0,
    ind: 2,
    ty: 4,
    nm: 'shadow',
    sr: 1,
    ip: 0,
    op: 120,
    st: 0,
    ks: {
      o: { a: 1, k: [{ t: 0, s: [10], ...ease }, { t: 24, s: [45], ...ease }, { t: 36, s: [25], ...ease }, { t: 60, s: [40] }] },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [250, 360, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 1, k: [{ t: 0, s: [40, 40, 100], ...ease }, { t: 24, s: [100, 100, 100], ...ease }, { t: 36, s: [75, 75, 100], ...ease }, { t: 60, s: [95, 95, 100] }] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [180, 26] } },
          { ty: 'fl', c: { a: 0, k: [0.965, 0.529, 0.122, 1] }, o: { a: 0, k: 100 }, r: 1 },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
        ],
      },
    ],
  };
  // 120 frames at 60 per second make a two-second loop. Both layers end at the same frame 120; a
  // shorter one would vanish early. The first layer draws on top, so the ball must precede its
  // shadow.
  return { v: '5.7.4', fr: 60, ip: 0, op: 120, w: 500, h: 400, nm: 'app_logo', ddd: 0, assets: [], layers: [ball, shadow] };
}

for (const [name, d] of Object.entries(icons)) write(name, icon(d));
write('ic_profile.svg', profile);
write('ic_logo.svg', logo);
write('ic_apple_watch.svg', watch);
write('ic_apple_watch_outline.svg', watchOutline);
// These names start with svg/, so the marks land in a subfolder of `out`.
for (const [name, svg] of Object.entries(social)) write(name, svg);
write('ic_share_image.svg', shareImage);
/**
 * This folder lies outside `out`, where `write` puts its files, so it is created and written
 * separately.
 */
const lottieDir = path.join(projectRoot, 'src', 'assets', 'lottie');
mkdirSync(lottieDir, { recursive: true });
writeFileSync(path.join(lottieDir, 'app_logo.json'), `${JSON.stringify(logoAnimation())}\n`);
/**
 * The result is looked up by the requested size, so the 1080 in the list and in `get` must match;
 * the `!` relies on that. This step runs after the SVG and Lottie files are written, so they
 * remain on disk if the rasterising fails.
 */
const webp = (await svgPictures(shareImage, [1080], { type: 'image/webp', quality: 0.9 })).get(1080)!;
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'ic_share_image.webp'), webp);
console.log(`Pictures written to ${out}`);
