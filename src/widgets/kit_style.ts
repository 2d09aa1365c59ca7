// The theme values, text styles and size adaptation the shared views use, in one place.
import type { CSSProperties } from 'react';

// TEMPORARY until the theme and the screen adaptation land: same values and shapes.
const design = { width: 428, height: 926 };
const viewport = () => ({
  width: typeof window === 'undefined' ? design.width : Math.min(window.innerWidth || design.width, design.width),
  height: typeof window === 'undefined' ? design.height : window.innerHeight || design.height,
});
export const w = (n: number) => (n * viewport().width) / design.width;
export const h = (n: number) => (n * viewport().height) / design.height;
export const r = (n: number) => n * Math.min(viewport().width / design.width, viewport().height / design.height);
export const sp = (n: number) => (n * viewport().width) / design.width;

export function gilroyTextStyle(
  color?: string,
  options: { fontSize?: number; fontWeight?: CSSProperties['fontWeight'] } = {},
): CSSProperties {
  return { color, fontFamily: 'Gilroy', fontSize: options.fontSize ?? sp(14), fontWeight: options.fontWeight ?? 400 };
}

export function kunariTextStyle(
  color: string | undefined,
  fontSize: number,
  options: { fontWeight?: CSSProperties['fontWeight']; letterSpacing?: number } = {},
): CSSProperties {
  return { color, fontFamily: 'Kunari', fontSize, fontWeight: options.fontWeight ?? 400, letterSpacing: options.letterSpacing };
}

export const themeColors = {
  primary: '#F6871F',
  card: '#181515',
  error: '#F44336',
  background: '#040303',
  onBackground: '#FFFFFF',
} as const;

/** Fixed colours of the kit that are not theme roles. */
export const kitColors = {
  gradientEnd: '#E65A24',
  darkGrey: '#212121',
  lightGrey: '#BDBDBD',
  grey: '#9E9E9E',
  ruleGrey: '#E0E0E0',
  black: '#000000',
  white: '#FFFFFF',
} as const;
