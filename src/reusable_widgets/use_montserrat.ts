import type { TextStyle } from 'react-native';

import { useLaterFonts } from './fonts';
import { montserrat } from './theme';

/**
 * The Montserrat text style, once its font is there. The app may start before this face has
 * loaded; until it has, text keeps the platform's face, and the style changes when it arrives,
 * because Android picks a face only when a text's style is set.
 */
export function useMontserrat(): TextStyle {
  return useLaterFonts() ? montserrat(400) : {};
}
