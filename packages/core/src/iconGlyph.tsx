import { Path, Svg } from './svgParts';

/** One icon path in a 24 × 24 box scaled to `size`. */
export function IconGlyph({ d, color, size }: { d: string; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
