import { parse } from 'content-type';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA registered names and aliases, lower-cased for comparison.
const CHARSETS: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['UTF-8', 'csUTF8'].map((name) => [name.toLowerCase(), 'utf-8'] as const),
  ...[
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ].map((name) => [name.toLowerCase(), 'iso-8859-1'] as const),
  ...[
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ].map((name) => [name.toLowerCase(), 'us-ascii'] as const),
]);

function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  // Throws on a header that does not follow the media-type grammar. The parser takes only
  // blanks as the optional white space around ";" and "=", where HTTP also allows tabs.
  const { type, parameters } = parse(contentType.replace(/\t/g, ' '));
  const name = parameters.charset;
  if (name !== undefined) return CHARSETS.get(name.toLowerCase()) ?? 'iso-8859-1';
  return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const CHUNK = 0x2000;

// TextDecoder('iso-8859-1') is windows-1252 in browsers and Node; here every byte is its own
// code point.
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) throw new TypeError(`byte ${bytes[i]} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

// A leading U+FEFF is text like any other here: the charset is named, not sniffed.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/**
 * Body bytes to text by the answer's Content-Type. Throws when the header does not parse or
 * the bytes are not valid in the chosen encoding.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
