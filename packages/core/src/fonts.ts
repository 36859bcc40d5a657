import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { useFonts } from 'expo-font';

// The web build has its own copy of this module (fonts.web.ts) with the same exports.

/** The Barlow weights the app uses. */
export type BarlowWeight = 400 | 500 | 600 | 700;

/** The style that renders Barlow at one weight. */
export type BarlowStyle = {
  fontFamily: string;
  fontWeight: 'normal' | '400' | '500' | '600' | '700';
};

/** One font file per weight; the keys are the family names the files are registered under. */
export const barlowFontMap = {
  Barlow_400Regular,
  Barlow_500Medium,
  Barlow_600SemiBold,
  Barlow_700Bold,
} as const;

const families: Record<BarlowWeight, keyof typeof barlowFontMap> = {
  400: 'Barlow_400Regular',
  500: 'Barlow_500Medium',
  600: 'Barlow_600SemiBold',
  700: 'Barlow_700Bold',
};

/**
 * Barlow at `weight`. On the device every weight is its own family registered as a
 * normal face; the weight must stay 'normal' because Android looks a bold weight
 * up as a separate bold face of that family, finds none and falls back to the
 * system font. Never combine the result with a fontWeight of your own.
 */
export function barlow(weight: BarlowWeight): BarlowStyle {
  return { fontFamily: families[weight], fontWeight: 'normal' };
}

/**
 * True once the four faces are registered. A failed load also ends the wait, so
 * the app still opens, in the system font.
 */
export function useBarlowFonts(): boolean {
  const [loaded, error] = useFonts(barlowFontMap);
  return loaded || error !== null;
}
