import { DarkTheme, type Theme } from '@react-navigation/native';

export { montserrat, openSans, poppins, useLaterFonts, type Weight } from './fonts';

export const COLORS = {
  dark: '#1C1C1C',
  light: '#F1F1F1',
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0,0,0,0.87)',
  black54: 'rgba(0,0,0,0.54)',
  black50: 'rgba(0,0,0,0.5)',
  darkGrey: '#616161',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  /** The standard snack bar's background. */
  snackBar: '#323232',
} as const;

/** The light shadow under the rounded inputs and cards. */
export const SOFT_SHADOW = '0px 3px 10px rgba(0,0,0,0.26)';

/** The navigator's colours: every screen sits on the dark background. */
export const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.dark, card: COLORS.dark },
};
