import type { GPartProps, PathPartProps, SvgPartProps } from './svgParts';

// Browser twin of svgParts.ts: the same elements as the plain markup the vector package would
// write, without its script.

export function Svg({ width, height, viewBox, style, pointerEvents, children }: SvgPartProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={pointerEvents === undefined ? style : { ...style, pointerEvents }}
    >
      {children}
    </svg>
  );
}

export function G({ transform, children }: GPartProps) {
  return <g transform={transform}>{children}</g>;
}

export function Path(props: PathPartProps) {
  return <path {...props} />;
}
