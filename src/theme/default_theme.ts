// The one theme of the application: dark, with an orange accent. Colours are CSS colour texts;
// the same values are CSS custom properties in theme.css. Sizes come from the screen adaptation
// and are computed when asked for, so they follow the screen.
import type { CSSProperties } from 'react';
import { h, r, sp, w } from '../platform/screen';
import { gilroyTextStyle } from './font_styles';

/** A CSS colour from a 0xAARRGGBB value. */
export function colorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const AppColors = {
  primary: '#F6871F',
  nearBlack: '#040303',
  card: '#181515',
  error: '#F44336',
  success: '#4CAF50',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  hint: 'rgba(255, 255, 255, 0.6)',
  transparent: 'transparent',
} as const;

const _colorScheme = {
  brightness: 'dark',
  primary: AppColors.primary,
  onPrimary: AppColors.card,
  secondary: AppColors.primary,
  onSecondary: AppColors.card,
  error: AppColors.error,
  onError: AppColors.card,
  background: AppColors.nearBlack,
  onBackground: AppColors.white,
  surface: AppColors.nearBlack,
  onSurface: AppColors.white,
} as const;

export type ColorScheme = typeof _colorScheme;

export interface ThemeData {
  readonly brightness: 'dark';
  readonly colorScheme: ColorScheme;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly cardColor: string;
  /** Status-bar icons light over the dark pages. */
  readonly appBarTheme: { readonly statusBarIconBrightness: 'light'; readonly statusBarBrightness: 'dark' };
  readonly dividerTheme: { readonly color: string; readonly thickness: number };
  /** Filled text inputs with an underline; the same in every state but the underline colour. */
  readonly inputDecoration: {
    readonly fillColor: string;
    readonly hintStyle: () => CSSProperties;
    /** Padding and minimum height of the field. */
    readonly field: () => CSSProperties;
    readonly iconColor: string;
    readonly underlineWidth: number;
    readonly focusedUnderlineColor: string;
    readonly enabledUnderlineColor: string;
    readonly disabledUnderlineColor: string;
  };
  /** The same look in every interaction state. */
  readonly elevatedButton: () => CSSProperties;
  /** The same look in every interaction state. */
  readonly textButton: () => CSSProperties;
}

function createTheme(): ThemeData {
  return {
    brightness: 'dark',
    colorScheme: _colorScheme,
    primaryColor: AppColors.primary,
    scaffoldBackgroundColor: AppColors.nearBlack,
    cardColor: AppColors.card,
    appBarTheme: { statusBarIconBrightness: 'light', statusBarBrightness: 'dark' },
    dividerTheme: { color: AppColors.grey, thickness: 1.5 },
    inputDecoration: {
      fillColor: AppColors.nearBlack,
      hintStyle: () => gilroyTextStyle(AppColors.hint, { fontSize: sp(16), fontWeight: 500 }),
      field: () => ({
        background: AppColors.nearBlack,
        paddingTop: h(5),
        paddingBottom: h(5),
        paddingLeft: 0,
        paddingRight: 0,
        minHeight: h(45),
        boxSizing: 'border-box',
      }),
      iconColor: AppColors.white,
      underlineWidth: 1,
      focusedUnderlineColor: AppColors.white,
      enabledUnderlineColor: AppColors.grey,
      disabledUnderlineColor: AppColors.grey,
    },
    elevatedButton: () => ({
      ...gilroyTextStyle(AppColors.white, { fontSize: sp(16), fontWeight: 700 }),
      background: AppColors.primary,
      color: AppColors.white,
      border: 'none',
      boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
      width: '100%',
      minHeight: h(60),
      borderRadius: r(10),
      cursor: 'pointer',
    }),
    textButton: () => ({
      ...gilroyTextStyle(AppColors.primary, { fontSize: sp(16), fontWeight: 500 }),
      background: AppColors.transparent,
      color: AppColors.primary,
      border: 'none',
      boxShadow: 'none',
      minWidth: w(50),
      minHeight: h(40),
      cursor: 'pointer',
    }),
  };
}

/** The theme; its size-dependent parts are functions evaluated when used. */
export const themeData: ThemeData = createTheme();
