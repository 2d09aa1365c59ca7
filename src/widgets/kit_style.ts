// The theme values, text styles and size adaptation the shared views use, in one place.
import { themeData } from '../theme/default_theme';

export { w, h, r, sp } from '../platform/screen';
export { gilroyTextStyle, kunariTextStyle, type FontWeight } from '../theme/font_styles';
export { themeData };

export const themeColors = {
  primary: themeData.primaryColor,
  card: themeData.cardColor,
  error: themeData.colorScheme.error,
  onError: themeData.colorScheme.onError,
  background: themeData.scaffoldBackgroundColor,
  onBackground: themeData.colorScheme.onBackground,
  divider: themeData.dividerTheme.color,
  dividerThickness: themeData.dividerTheme.thickness,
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
