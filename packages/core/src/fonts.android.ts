// Android twin of fonts.ts: the four files are embedded in the app when it is built (the
// expo-font plugin in app.config.ts), so nothing is loaded at run time.
export { nativeBarlow as barlow } from './barlowFaces';
export type { BarlowStyle, BarlowWeight } from './barlowFaces';

const loaded = Promise.resolve();

/** Resolved at once: the embedded faces are there before the first frame. */
export function loadBarlowFonts(): Promise<void> {
  return loaded;
}
