// The two font families of the application, registered under the names the text styles use:
// "Gilroy" (body text; a geometric sans) and "Kunari" (titles; a condensed display face). The
// files are bundled with the application; nothing is fetched from elsewhere.
import gilroy300Latin from '@fontsource/poppins/files/poppins-latin-300-normal.woff2?url';
import gilroy300LatinExt from '@fontsource/poppins/files/poppins-latin-ext-300-normal.woff2?url';
import gilroy400Latin from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import gilroy400LatinExt from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url';
import gilroy500Latin from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import gilroy500LatinExt from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2?url';
import gilroy600Latin from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import gilroy600LatinExt from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import gilroy700Latin from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import gilroy700LatinExt from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url';
import gilroy800Latin from '@fontsource/poppins/files/poppins-latin-800-normal.woff2?url';
import gilroy800LatinExt from '@fontsource/poppins/files/poppins-latin-ext-800-normal.woff2?url';
import kunariLatin from '@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2?url';
import kunariLatinExt from '@fontsource/bebas-neue/files/bebas-neue-latin-ext-400-normal.woff2?url';

const latinRange = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Some code points, such as U+0304 and U+0308, are in both ranges. Among otherwise equal faces the
 * rule declared later is tried first, so the order of the list below decides which file serves
 * them.
 */
const latinExtRange = 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/**
 * The weight is a text because it may be one value or a span: "100 900" lets the single Kunari
 * file answer for a title of weight 700 without the browser faking a bold. The values are inserted
 * unescaped, so a family or URL must not contain a single quote. With `swap`, text shows in a
 * fallback font until the file has loaded.
 */
function face(family: string, url: string, weight: string, range: string): string {
  return `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; font-weight: ${weight}; src: url('${url}') format('woff2'); unicode-range: ${range}; }`;
}

/** The @font-face rules of both families. */
export const fontFaceCss: string = [
  face('Gilroy', gilroy300Latin, '300', latinRange),
  face('Gilroy', gilroy300LatinExt, '300', latinExtRange),
  face('Gilroy', gilroy400Latin, '400', latinRange),
  face('Gilroy', gilroy400LatinExt, '400', latinExtRange),
  face('Gilroy', gilroy500Latin, '500', latinRange),
  face('Gilroy', gilroy500LatinExt, '500', latinExtRange),
  face('Gilroy', gilroy600Latin, '600', latinRange),
  face('Gilroy', gilroy600LatinExt, '600', latinExtRange),
  face('Gilroy', gilroy700Latin, '700', latinRange),
  face('Gilroy', gilroy700LatinExt, '700', latinExtRange),
  face('Gilroy', gilroy800Latin, '800', latinRange),
  face('Gilroy', gilroy800LatinExt, '800', latinExtRange),
  face('Kunari', kunariLatin, '100 900', latinRange),
  face('Kunari', kunariLatinExt, '100 900', latinExtRange),
].join('\n');

/**
 * Shared by the check and the new element, which is how a later call recognises the earlier one.
 */
const styleId = 'korvane-font-faces';

/** The families the application registers. */
export const fontFamilies: readonly string[] = ['Gilroy', 'Kunari'];

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/**
 * Loads every registered face of both families (every weight and character range), so that
 * text drawn later, also without the link, has its font. A face that failed before stays as it
 * is (the browser does not load it again); fails when a face cannot be loaded now.
 */
export async function loadFontFaces(doc: Document = document): Promise<void> {
  const fonts = (doc as Partial<Pick<Document, 'fonts'>>).fonts;
  if (!fonts) return;
  const loads: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (fontFamilies.includes(unquoted(face.family)) && face.status !== 'error') loads.push(face.load());
  });
  await Promise.all(loads);
}

/** Adds the font faces to the document once. */
export function registerFonts(doc: Document = document): void {
  // Looks in the given document rather than at a module flag, so each document gets its own copy,
  // once.
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  // Without the id the check above would find nothing and each call would add another copy.
  style.id = styleId;
  style.textContent = fontFaceCss;
  doc.head.appendChild(style);
}
