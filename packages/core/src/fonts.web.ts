import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

// Browser twin of fonts.ts: same exports, one "Barlow" family with a face per weight.

export type BarlowWeight = 400 | 500 | 600 | 700;

export type BarlowStyle = {
  fontFamily: string;
  fontWeight: 'normal' | '400' | '500' | '600' | '700';
};

export const barlowFontMap = {
  Barlow_400Regular,
  Barlow_500Medium,
  Barlow_600SemiBold,
  Barlow_700Bold,
} as const;

const faces: readonly [BarlowWeight, keyof typeof barlowFontMap][] = [
  [400, 'Barlow_400Regular'],
  [500, 'Barlow_500Medium'],
  [600, 'Barlow_600SemiBold'],
  [700, 'Barlow_700Bold'],
];

const barlowWebFamily = 'Barlow';

/**
 * Barlow at `weight`. In the browser the weight picks one of the four registered
 * faces of the one family, so no weight is ever synthesised.
 */
export function barlow(weight: BarlowWeight): BarlowStyle {
  return { fontFamily: barlowWebFamily, fontWeight: `${weight}` };
}

let loading: Promise<void> | undefined;
let ready = false;

/** Registers the four faces once and resolves when all have loaded. */
function loadBarlowFaces(): Promise<void> {
  loading ??= (async () => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
    const loaded = faces.map(([weight, name]) => {
      const { uri } = Asset.fromModule(barlowFontMap[name]);
      const face = new FontFace(barlowWebFamily, `url(${JSON.stringify(uri)})`, {
        weight: `${weight}`,
        style: 'normal',
      });
      document.fonts.add(face);
      return face.load();
    });
    await Promise.all(loaded);
  })().finally(() => {
    ready = true;
  });
  return loading;
}

/**
 * True once the faces are in. A face that fails to load ends the wait as well:
 * the app then opens in the browser's fallback font rather than not at all.
 */
export function useBarlowFonts(): boolean {
  const [done, setDone] = useState(ready);
  useEffect(() => {
    if (done) return;
    let shown = true;
    const finish = () => {
      if (shown) setDone(true);
    };
    loadBarlowFaces().then(finish, finish);
    return () => {
      shown = false;
    };
  }, [done]);
  return done;
}
