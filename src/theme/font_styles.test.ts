/*
 * Checks the text styles and the theme's colours against literal values. The style table calls
 * both style functions with and without their optional arguments; the theme test also ties colour
 * texts to `colorFromArgb`.
 */
import { sp } from '../platform/screen';
import { gilroyTextStyle, kunariTextStyle } from './font_styles';
import { colorFromArgb, themeData } from './default_theme';

describe('text styles', () => {
  // The styles are computed while the table is built, with `sp(14)` evaluated there on both sides,
  // so the default size is compared under the same screen state.
  it.each([
    ['gilroy with a colour only', gilroyTextStyle('#FFFFFF'), { color: '#FFFFFF', fontFamily: 'Gilroy', fontSize: sp(14), fontWeight: 400 }],
    ['gilroy with size and weight', gilroyTextStyle('#040303', { fontSize: 20, fontWeight: 700 }), { color: '#040303', fontFamily: 'Gilroy', fontSize: 20, fontWeight: 700 }],
    ['gilroy without a colour', gilroyTextStyle(), { fontFamily: 'Gilroy', fontSize: sp(14), fontWeight: 400 }],
    ['kunari without named arguments', kunariTextStyle('#F6871F', 30), { color: '#F6871F', fontFamily: 'Kunari', fontSize: 30, fontWeight: 400 }],
    ['kunari with letter spacing', kunariTextStyle(undefined, 24, { fontWeight: 700, letterSpacing: 1.2 }), { fontFamily: 'Kunari', fontSize: 24, fontWeight: 700, letterSpacing: 1.2 }],
  ])('%s sets exactly its properties', (_name, style, expected) => {
    // The strict comparison also rejects a key present with the value undefined, so an absent
    // colour must leave no `color` key.
    expect(style).toStrictEqual(expected);
  });
});

describe('theme', () => {
  it('has the orange accent on near black', () => {
    expect(themeData.primaryColor).toBe('#F6871F');
    expect(themeData.colorScheme.primary).toBe(colorFromArgb(0xfff6871f));
    expect(themeData.scaffoldBackgroundColor).toBe(colorFromArgb(0xff040303));
    expect(themeData.cardColor).toBe('#181515');
    expect(themeData.colorScheme.error).toBe('#F44336');
    // The leading alpha byte 0x99 moves to the end, as CSS expects; a full 0xff is dropped, as in
    // the primary colour above.
    expect(colorFromArgb(0x99ffffff)).toBe('#FFFFFF99');
  });
});
