// Browser twin of pageFonts.ts, imported first by the entry. The page declares Barlow's faces
// and holds their fetch back until the script is in (public/index.html): on a slow link they
// would share it with the script, which is needed first. They come in while the script runs up
// to the first page with text.

declare global {
  interface Window {
    /** Set by the page; fetches the common faces once, however often it is called. */
    barlowPreload?: () => void;
  }
}

window.barlowPreload?.();
