import type { ComponentType, ReactNode } from 'react';

// The three vector elements the app draws, with the attributes it uses. On the phone each comes
// from its own file of the vector package: the package's index brings every other element, the
// XML and CSS readers and the filters along, about 60 KB of bundle that nothing uses. The
// browser has its own twin (svgParts.web.tsx) that writes the plain elements.

export interface SvgPartProps {
  width: number;
  height: number;
  viewBox?: string;
  style?: { position?: 'absolute'; left?: number; top?: number; overflow?: 'visible' };
  pointerEvents?: 'none';
  children?: ReactNode;
}

export interface GPartProps {
  transform?: string;
  children?: ReactNode;
}

export interface PathPartProps {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: ComponentType<SvgPartProps> =
  require('react-native-svg/src/elements/Svg').default;
export const G: ComponentType<GPartProps> = require('react-native-svg/src/elements/G').default;
export const Path: ComponentType<PathPartProps> =
  require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
