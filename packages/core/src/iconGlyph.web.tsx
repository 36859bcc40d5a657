/**
 * In a browser the same markup the vector library writes, as plain elements: the library's
 * own components take far more script per icon than the two elements they end up as.
 */
export function IconGlyph({ d, color, size }: { d: string; color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      <path d={d} fill={color} />
    </svg>
  );
}
