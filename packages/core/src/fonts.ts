import { useFonts } from 'expo-font';

import { barlowFaces, barlowFontMap } from './barlowFaces';
import type { BarlowStyle, BarlowWeight } from './barlowFaces';

// The web build has its own copy of this module (fonts.web.ts) with the same exports.
export { barlowFontMap } from './barlowFaces';
export type { BarlowStyle, BarlowWeight } from './barlowFaces';

const families = Object.fromEntries(barlowFaces) as Record<
  BarlowWeight,
  keyof typeof barlowFontMap
>;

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
