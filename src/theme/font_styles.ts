// The two text styles of every screen: `gilroyTextStyle` for body text, labels and buttons and
// `kunariTextStyle` for titles. Each sets only colour, family, size, weight and letter spacing;
// everything else is inherited from the surrounding text. An absent colour is inherited too.
import type { CSSProperties } from 'react';
import { sp } from '../platform/screen';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

function _textStyle(
  color: string | undefined,
  fontFamily: string,
  fontSize: number,
  fontWeight: FontWeight,
  letterSpacing: number | undefined,
): CSSProperties {
  const style: CSSProperties = { fontFamily, fontSize, fontWeight };
  if (color !== undefined) style.color = color;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

/** Body text in "Gilroy"; 14 sp and weight 400 unless given (a given size is used as it is). */
export function gilroyTextStyle(color?: string, options: { fontSize?: number; fontWeight?: FontWeight } = {}): CSSProperties {
  return _textStyle(color, 'Gilroy', options.fontSize ?? sp(14), options.fontWeight ?? 400, undefined);
}

/** Titles in "Kunari"; weight 400 unless given; no letter spacing unless given. */
export function kunariTextStyle(
  color: string | undefined,
  fontSize: number,
  options: { fontWeight?: FontWeight; letterSpacing?: number } = {},
): CSSProperties {
  return _textStyle(color, 'Kunari', fontSize, options.fontWeight ?? 400, options.letterSpacing);
}
