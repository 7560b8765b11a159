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
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { fontFilesLoaded, loadFontFiles } from '@/platform/fonts';
import type { FontFiles, FontLoadOptions } from '@/platform/font_types';

/**
 * What the first screens draw with (the permission screens, sign-in, the snack bar and the
 * dialogs on them): the app waits for these before its first frame.
 */
export const FIRST_SCREEN_FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_700Bold,
};

/**
 * Only later screens and moments use these (the profile's light fields, the sign-in progress
 * dialog, the notification banner, the legal pages): loaded after the first frame.
 */
export const LATER_FONTS = {
  Poppins_300Light,
  Poppins_600SemiBold,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  OpenSans_400Regular,
  OpenSans_700Bold,
};

/** One loading of a set of fonts, started by the first caller; a failure is logged and the text falls back. */
function fontLoad(files: FontFiles, options?: FontLoadOptions) {
  let started: Promise<void> | undefined;
  let settled = false;
  const start = () => {
    started ??= loadFontFiles(files, options)
      .catch((error: unknown) => console.log('Font loading failed: ', error))
      .then(() => {
        settled = true;
      });
    return started;
  };
  /** Whether the fonts are there (or failed); re-renders the caller once they are. */
  const useSettled = () => {
    // Loaded faces are drawn at once, without waiting for the load's promise.
    const [done, setDone] = useState(() => settled || fontFilesLoaded(files));
    useEffect(() => {
      if (done) return;
      let live = true;
      void start().then(() => live && setDone(true));
      return () => {
        live = false;
      };
    }, [done]);
    return done;
  };
  return { start, useSettled };
}

const first = fontLoad(FIRST_SCREEN_FONTS);
// Swapped in when they arrive: a later screen is never held up for them.
const later = fontLoad(LATER_FONTS, { swap: true });

/** Starts loading FIRST_SCREEN_FONTS once, however often it is called. */
export const loadFirstScreenFonts = first.start;
/** Whether FIRST_SCREEN_FONTS can be drawn (or failed to load). */
export const useFirstScreenFonts = first.useSettled;

/** Starts loading LATER_FONTS once, however often it is called. */
export const loadLaterFonts = later.start;
/**
 * For text drawn in a later font. Until the file is there it shows the system font; the phone
 * keeps that until the text is laid out again, so this re-renders the caller once it arrives.
 */
export const useLaterFonts = later.useSettled;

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
