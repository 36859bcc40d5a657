import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { barlowFaces, barlowFontMap } from './barlowFaces';
import type { BarlowStyle, BarlowWeight } from './barlowFaces';

// Browser twin of fonts.ts: same exports, one "Barlow" family with a face per weight.
export { barlowFontMap } from './barlowFaces';
export type { BarlowStyle, BarlowWeight } from './barlowFaces';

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
    const loaded = barlowFaces.map(([weight, name]) => {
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
