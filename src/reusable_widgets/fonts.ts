import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

/** What the first screens draw with (permissions, sign-in, dialogs, snack bar): held for. */
export const FIRST_SCREEN_FONTS = {
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/** Only later screens use these: loaded after the first frame, never waited for. */
export const LATER_FONTS = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  OpenSans_400Regular,
  OpenSans_700Bold,
};

let later: Promise<void> | undefined;
let laterSettled = false;

/** Starts loading LATER_FONTS once, however often it is called. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadAsync(LATER_FONTS)
    .catch((error: unknown) => console.log('Font loading failed: ', error))
    .then(() => {
      laterSettled = true;
    });
  return later;
}

/**
 * For text drawn in a later font. Until the file is there it shows the system font; the phone
 * keeps that until the text is laid out again, so this re-renders the caller once it arrives.
 */
export function useLaterFonts(): boolean {
  const [settled, setSettled] = useState(laterSettled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    void loadLaterFonts().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}

export type Weight = 300 | 400 | 500 | 600 | 700;

const SUFFIX: Record<Weight, string> = {
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

// Android picks a font file by family name only, so each weight is its own family.
export function poppins(weight: Weight = 400): TextStyle {
  return { fontFamily: `Poppins_${SUFFIX[weight]}` };
}

export function montserrat(weight: Weight = 400): TextStyle {
  const w = weight === 300 ? 400 : weight;
  return { fontFamily: `Montserrat_${SUFFIX[w]}` };
}

export function openSans(weight: 400 | 700 = 400): TextStyle {
  return { fontFamily: `OpenSans_${SUFFIX[weight]}` };
}
