import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';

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

/** Each weight with the file that holds it. */
export const barlowFaces: readonly [BarlowWeight, keyof typeof barlowFontMap][] = [
  [400, 'Barlow_400Regular'],
  [500, 'Barlow_500Medium'],
  [600, 'Barlow_600SemiBold'],
  [700, 'Barlow_700Bold'],
];
