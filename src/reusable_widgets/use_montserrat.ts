import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { montserrat } from './theme';

const FACE = { Montserrat_400Regular };

/**
 * The Montserrat text style, once its font is there. The app may start before this face has
 * loaded; until it has, text keeps the platform's face, and the style changes when it arrives,
 * because Android picks a face only when a text's style is set.
 */
export function useMontserrat(): TextStyle {
  const [loaded, error] = useFonts(FACE);
  useEffect(() => {
    if (error) console.log('Font loading failed: ', error);
  }, [error]);
  return loaded ? montserrat(400) : {};
}
