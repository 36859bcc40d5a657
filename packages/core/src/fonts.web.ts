import { barlowFaces } from './barlowFaces';
import type { BarlowStyle, BarlowWeight } from './barlowFaces';

// Browser twin of fonts.ts: same exports, one "Barlow" family with a face per weight.
export type { BarlowStyle, BarlowWeight } from './barlowFaces';

const barlowWebFamily = 'Barlow';

/**
 * Barlow at `weight`. In the browser the weight picks one of the faces of the one family,
 * so no weight is ever synthesised.
 */
export function barlow(weight: BarlowWeight): BarlowStyle {
  return { fontFamily: barlowWebFamily, fontWeight: `${weight}` };
}

let loading: Promise<void> | undefined;

/**
 * Resolves when every weight's common face has loaded, or failed to load: it never rejects,
 * and the app then opens in the browser's fallback font rather than not at all. The page
 * declares the faces itself (@font-face, split by unicode-range) and fetches the common ones
 * once the app's script is in and starts, not beside it, since on a slow link the script is
 * needed first; this mostly waits for fetches under way. The face of the rarer letters loads
 * when a text needs one.
 */
export function loadBarlowFonts(): Promise<void> {
  loading ??= (async () => {
    if (typeof document === 'undefined' || document.fonts === undefined) return;
    await Promise.all(
      barlowFaces.map(([weight]) => document.fonts.load(`${weight} 1em ${barlowWebFamily}`)),
    );
  })().catch(() => undefined);
  return loading;
}
