/**
 * Turns a 0xAARRGGBB colour into a style colour: '#RRGGBB' when opaque, else
 * 'rgba(r, g, b, a)' with the alpha byte divided by 255 exactly (0x0B is 11/255,
 * not a rounded 4.3 %).
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000);
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** White at an opacity given as a fraction (0.1 for 10 %), for values not given as a byte. */
function whiteAt(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** Every colour of the app's one look; screens take theirs from here. */
export const palette = {
  black: argb(0xff000000),
  white: argb(0xffffffff),
  /** Neon green accent. */
  accent: argb(0xff00ff88),
  /** Captions, labels, subtitles; also list icons, field labels and spinners. */
  secondaryText: argb(0xffa1a1aa),
  /** Faint text and field hints. */
  faintText: argb(0xff52525b),
  /** An invoice that is not paid. */
  amber: argb(0xfffbbf24),
  /** The login screen's error line. */
  loginError: argb(0xffff4747),
  /** The scheme's error role. */
  error: argb(0xffcf6679),
  /** The scheme's background role; pages themselves are black. */
  background: argb(0xff121212),
  messageBar: argb(0xff161616),
  /** White at 11/255: card, text field and chip fills. */
  cardFill: argb(0x0bffffff),
  /** White at 31/255: card and chip borders, idle field outlines, dividers. */
  cardBorder: argb(0x1fffffff),
  /** White at 46/255: focused field outline and outlined button border. */
  outlineFocused: argb(0x2effffff),
  /** White at 18/255: a selected chip. */
  chipSelected: argb(0x12ffffff),
  /** Outlined button highlight while pressed or focused. */
  pressedHighlight: whiteAt(0.1),
  /** Outlined button highlight while the pointer hovers. */
  hoverHighlight: whiteAt(0.08),
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
