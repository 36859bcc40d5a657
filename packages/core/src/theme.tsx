import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { G, Path, Svg } from './svgParts';

export * from './controls';
export * from './textField';

/** Inner spacing of a card: one number for all four sides, or one per side. */
export type CardInset = number | { left: number; top: number; right: number; bottom: number };

const cardBorderWidth = 1;

function paddingOf(s: { left: number; top: number; right: number; bottom: number }): ViewStyle {
  return { paddingLeft: s.left, paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom };
}

// Cards are drawn by the hundred in lists: an even inset's style is made once.
const evenPadding = new Map<number, ViewStyle>();
function padding(inset: CardInset): ViewStyle {
  if (typeof inset !== 'number') return paddingOf(inset);
  let style = evenPadding.get(inset);
  if (style === undefined) {
    style = StyleSheet.create({
      inset: paddingOf({ left: inset, top: inset, right: inset, bottom: inset }),
    }).inset;
    evenPadding.set(inset, style);
  }
  return style;
}

export type GlassCardProps = {
  inset: CardInset;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Translucent rounded panel. The border lies inside the box and the padding inside
 * the border, so the content sits inset plus 1 from the edge; nothing is clipped.
 */
export function GlassCard({ inset, children, style }: GlassCardProps) {
  return <View style={[cardStyles.glass, padding(inset), style]}>{children}</View>;
}

const cardStyles = StyleSheet.create({
  glass: {
    backgroundColor: palette.cardFill,
    borderColor: palette.cardBorder,
    borderWidth: cardBorderWidth,
    borderRadius: 18,
    overflow: 'visible',
    elevation: 0,
    shadowOpacity: 0,
  },
});

export type WemoraCardProps = {
  inset?: CardInset;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The card of every screen: a GlassCard with 16 on every side unless told otherwise. */
export function WemoraCard({ inset = 16, children, style }: WemoraCardProps) {
  return (
    <GlassCard inset={inset} style={style}>
      {children}
    </GlassCard>
  );
}

// One closed path of four cubic curves in design units; the design rectangle runs
// from (30, 20) to (330, 120) and the loops cross at (180, 70).
const infinityPath =
  'M30 70 C30 20 110 20 180 70 C250 120 330 120 330 70 C330 20 250 20 180 70 C110 120 30 120 30 70 Z';

const designWidth = 300;
const strokeWidth = 14;

type PainterProps = { color: string; width: number; height: number };

/**
 * Paints the figure into a box of `width` × `height`. The stroke's round ends reach
 * half its width beyond the box's left and right edges; a canvas that stopped at the
 * box would cut them off (Android draws an Svg into a bitmap of its own size), so the
 * canvas extends that far past the box on every side and the drawing shifts back.
 */
export class _InfinityPainter extends Component<PainterProps> {
  // Only a new colour needs new paint; a different box is a new layout and is
  // painted whatever the colour.
  override shouldComponentUpdate(next: PainterProps): boolean {
    const old = this.props;
    return next.color !== old.color || next.width !== old.width || next.height !== old.height;
  }

  override render() {
    const { color, width, height } = this.props;
    const scale = width / designWidth;
    // Whole pixels: the Svg truncates a fractional width or height of its view.
    const bleed = Math.ceil((strokeWidth / 2) * scale);
    return (
      <Svg
        width={Math.ceil(width + 2 * bleed)}
        height={Math.ceil(height + 2 * bleed)}
        style={{ position: 'absolute', left: -bleed, top: -bleed, overflow: 'visible' }}
        pointerEvents="none"
      >
        <G transform={`translate(${bleed} ${bleed}) scale(${scale}) translate(-30 -20)`}>
          <Path
            d={infinityPath}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </G>
      </Svg>
    );
  }
}

export type InfinityLogoProps = { size: number; color: string };

/** The brand mark: a box `3·size` × `size` painted by an `_InfinityPainter`. */
export function InfinityLogo({ size, color }: InfinityLogoProps) {
  const width = 3 * size;
  return (
    <View
      style={{ width, height: size, overflow: 'visible' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <_InfinityPainter color={color} width={width} height={size} />
    </View>
  );
}
