/** The Barlow weights the app uses. */
export type BarlowWeight = 400 | 500 | 600 | 700;

/** The style that renders Barlow at one weight. */
export type BarlowStyle = {
  fontFamily: string;
  fontWeight: 'normal' | '400' | '500' | '600' | '700';
};

/** The family name each weight's file is registered under on the device. */
export type BarlowFamily =
  'Barlow_400Regular' | 'Barlow_500Medium' | 'Barlow_600SemiBold' | 'Barlow_700Bold';

/**
 * Each weight with its file's name. On Android the files are embedded in the app and take
 * their family name from the file name, so these names and the files' must stay the same.
 */
export const barlowFaces: readonly [BarlowWeight, BarlowFamily][] = [
  [400, 'Barlow_400Regular'],
  [500, 'Barlow_500Medium'],
  [600, 'Barlow_600SemiBold'],
  [700, 'Barlow_700Bold'],
];

const families = Object.fromEntries(barlowFaces) as Record<BarlowWeight, BarlowFamily>;

/**
 * Barlow at `weight` on the device. Every weight is its own family registered as a normal
 * face; the weight must stay 'normal' because Android looks a bold weight up as a separate
 * bold face of that family, finds none and falls back to the system font. Never combine the
 * result with a fontWeight of your own.
 */
export function nativeBarlow(weight: BarlowWeight): BarlowStyle {
  return { fontFamily: families[weight], fontWeight: 'normal' };
}
