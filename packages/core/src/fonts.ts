import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { loadAsync } from 'expo-font';

import type { BarlowFamily } from './barlowFaces';

// iOS loads the files at run time. Android has them embedded (fonts.android.ts), the web
// page declares its own subsets (fonts.web.ts); all three have the same exports.
export { nativeBarlow as barlow } from './barlowFaces';
export type { BarlowStyle, BarlowWeight } from './barlowFaces';

/** One file per weight, registered under its family name. */
const barlowFontMap: Record<BarlowFamily, number> = {
  Barlow_400Regular,
  Barlow_500Medium,
  Barlow_600SemiBold,
  Barlow_700Bold,
};

let loading: Promise<void> | undefined;

/**
 * Resolves once the four faces are registered. It never rejects: a failed load ends the
 * wait too, so the app still opens, in the system font.
 */
export function loadBarlowFonts(): Promise<void> {
  loading ??= loadAsync(barlowFontMap).catch(() => undefined);
  return loading;
}
