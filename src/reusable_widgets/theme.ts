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
  /** The connection switch's thumb when off; the danger category's accent. */
  redAccent: '#FF5252',
  /** The drawer header's name, line and address. */
  darkerGrey: '#424242',
  /** The box of the change-message popup. */
  paleGrey: '#EAEAEA',
  /** The alert notification's accent, on the phone and in the browser's banner. */
  notificationAccent: '#9D50DD',
  /** The banner's close icon. */
  bannerClose: '#555555',
  /** The banner's body text. */
  bannerBody: '#333333',
  /** The standard snack bar's background. */
  snackBar: '#323232',
} as const;

/** The colours of the four alert categories on the messages screen, by icon slot. */
export const CATEGORY_COLORS = [
  { shade: '#700000', accent: COLORS.redAccent },
  { shade: '#49005A', accent: '#9C27B0' },
  { shade: '#005A52', accent: '#009688' },
  { shade: '#0B3C01', accent: COLORS.green },
] as const;

/** The dark map: its ground, roads, labels and water. */
export const MAP_COLORS = {
  ground: '#212121',
  label: '#757575',
  countryLabel: '#9e9e9e',
  localityLabel: '#bdbdbd',
  park: '#181818',
  parkLabel: COLORS.darkGrey,
  parkLabelStroke: '#1b1b1b',
  road: '#2c2c2c',
  roadLabel: '#8a8a8a',
  arterialRoad: '#373737',
  highway: '#3c3c3c',
  controlledAccessHighway: '#4e4e4e',
  localRoadLabel: COLORS.darkGrey,
  water: COLORS.black,
  waterLabel: '#3d3d3d',
  /** The route between the helper and the user in danger. */
  route: COLORS.white,
} as const;

/** The light shadow under the rounded inputs and cards. */
export const SOFT_SHADOW = '0px 3px 10px rgba(0,0,0,0.26)';

/** The navigator's colours: every screen sits on the dark background. */
export const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: COLORS.dark, card: COLORS.dark },
};
