/**
 * An absolute http or https address as a browser reads it (scheme in lower case, blanks around
 * it dropped), or undefined for anything else, which must never reach a launcher.
 */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
