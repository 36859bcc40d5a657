/*
 * Renders the cards and the logo and checks the numbers in the resulting host tree, since no
 * pixels are drawn here. Card checks flatten the root's style, and a small box model turns padding
 * and border into an outer size. Logo checks search the tree for the SVG nodes and combine the
 * canvas offset with the drawing's matrix, which gives a mapping from design points to box points.
 * The helpers read the shared `screen`, so a render has to come first.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { _InfinityPainter, GlassCard, InfinityLogo, WemoraCard, type CardInset } from '../theme';

/** The rendered tree as toJSON gives it. */
type ReactTestRendererJSON = {
  type: string;
  props: Record<string, unknown>;
  children: (ReactTestRendererJSON | string)[] | null;
};

/**
 * The alphas are byte values over 255, roughly 0.043 for the fill and 0.122 for the border. The
 * text must match the theme's exactly, so the division is left to JavaScript.
 */
const fill = `rgba(255, 255, 255, ${11 / 255})`;
const border = `rgba(255, 255, 255, ${31 / 255})`;

function cardStyle(): ViewStyle {
  const card = screen.toJSON() as ReactTestRendererJSON;
  expect(card.type).toBe('View');
  // A style prop may be a nested array. Flattening merges it, with later entries winning, as on
  // screen.
  return StyleSheet.flatten(card.props.style as ViewStyle);
}

/** The card's outer size around content of the given size, as the box model lays it out. */
function outerSize(s: ViewStyle, content: { width: number; height: number }) {
  // Sides that are not set, or not given as numbers, count as 0.
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  const bw = n(s.borderWidth);
  // The border lies outside the padding and counts on both sides. With the default inset, 100 × 50
  // of content gives 100 + 16 + 16 + 2 = 134 by 50 + 16 + 16 + 2 = 84.
  return {
    width: content.width + n(s.paddingLeft) + n(s.paddingRight) + 2 * bw,
    height: content.height + n(s.paddingTop) + n(s.paddingBottom) + 2 * bw,
  };
}

const content = <Text testID="content">x</Text>;

describe('cards', () => {
  test('WemoraCard: translucent fill, 1-wide border inside the box, radius 18, no shadow, no clip', () => {
    render(<WemoraCard>{content}</WemoraCard>);
    expect(cardStyle()).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
      borderWidth: 1,
      borderRadius: 18,
      overflow: 'visible',
      elevation: 0,
      shadowOpacity: 0,
    });
  });

  // The four expected numbers run left, top, right, bottom. The 0 row matters because a truthiness
  // test on the inset would turn it into the default 16.
  test.each<[string, CardInset | undefined, [number, number, number, number]]>([
    ['default', undefined, [16, 16, 16, 16]],
    ['0 on every side', 0, [0, 0, 0, 0]],
    ['a number', 8, [8, 8, 8, 8]],
    ['per side', { left: 1, top: 2, right: 3, bottom: 4 }, [1, 2, 3, 4]],
  ])('WemoraCard inset %s', (_name, inset, [l, t, r, b]) => {
    render(<WemoraCard inset={inset}>{content}</WemoraCard>);
    expect(cardStyle()).toMatchObject({
      paddingLeft: l,
      paddingTop: t,
      paddingRight: r,
      paddingBottom: b,
    });
  });

  test.each<[string, CardInset | undefined, { width: number; height: number }]>([
    ['the default spacing', undefined, { width: 134, height: 84 }],
    // A row given 0 reaches the 1-wide border and no further.
    ['0 on every side', 0, { width: 102, height: 52 }],
  ])('100 × 50 of content with %s', (_name, inset, expected) => {
    render(<WemoraCard inset={inset}>{content}</WemoraCard>);
    expect(outerSize(cardStyle(), { width: 100, height: 50 })).toEqual(expected);
  });

  test('GlassCard takes its inset as given and a style on top', () => {
    // The extra style adds a margin and must not displace the padding or border that the card sets
    // itself.
    render(
      <GlassCard inset={{ left: 0, top: 5, right: 0, bottom: 5 }} style={{ marginBottom: 12 }}>
        {content}
      </GlassCard>,
    );
    expect(cardStyle()).toMatchObject({
      paddingLeft: 0,
      paddingTop: 5,
      paddingRight: 0,
      paddingBottom: 5,
      marginBottom: 12,
      borderWidth: 1,
    });
    expect(screen.getByText('x')).toBeTruthy();
  });
});

/**
 * Searches depth first and returns the first match in tree order. It throws when nothing matches,
 * so callers need no null check, and the recursion catches that error to move on to the next
 * sibling.
 */
function findHost(node: ReactTestRendererJSON, type: string): ReactTestRendererJSON {
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    try {
      return findHost(child, type);
    } catch {
      // keep looking
    }
  }
  throw new Error(`no ${type}`);
}

/** Box coordinates of a design point, as the rendered canvas maps it. */
function logoGeometry() {
  const root = screen.toJSON() as ReactTestRendererJSON;
  const box = StyleSheet.flatten(root.props.style as ViewStyle);
  const svg = findHost(root, 'RNSVGSvgView');
  const svgStyle = StyleSheet.flatten(svg.props.style as ViewStyle);
  // The search tests the starting node first, so looking for a group from the outer group would
  // return that group itself. A copy with another type makes the search go on to its descendants.
  const group = findHost(root, 'RNSVGGroup');
  // The outer group carries no transform; the drawing's group does.
  const drawing = findHost({ ...group, type: 'x' }, 'RNSVGGroup');
  // The order is that of an SVG matrix: x' = a·x + c·y + e and y' = b·x + d·y + f.
  const [a, b, c, d, e, f] = drawing.props.matrix as number[];
  const left = svgStyle.left as number;
  const top = svgStyle.top as number;
  // The canvas is shifted within the box, so its offset is added. At size 40 the scale is 0.4, and
  // design point (330, 120) gives 132 − 12 = 120 across and 48 − 8 = 40 down, the far corner of
  // the box.
  const map = (x: number, y: number) => [a! * x + c! * y + e! + left, b! * x + d! * y + f! + top];
  const path = findHost(root, 'RNSVGPath');
  return {
    box,
    svg: { left, top, width: svg.props.width as number, height: svg.props.height as number },
    svgStyle,
    map,
    scale: a!,
    skew: [b, c],
    path: path.props as {
      strokeWidth: number;
      d: string;
      fill: unknown;
      stroke: unknown;
      strokeLinecap: number;
      strokeLinejoin: number;
    },
  };
}

/**
 * The path passes (180, 70) twice, at the end of the first and of the third curve. That is where
 * the loops cross.
 */
const pathData =
  'M30 70 C30 20 110 20 180 70 C250 120 330 120 330 70 C330 20 250 20 180 70 C110 120 30 120 30 70 Z';

describe('InfinityLogo', () => {
  // The width is three times the size. A design 300 units wide makes the scale 120 / 300 = 0.4 at
  // size 40, so a stroke of 14 units comes out 5.6 wide; at size 20 it is 14 × 0.2 = 2.8.
  test.each([
    [40, 120, 5.6],
    [20, 60, 2.8],
  ])('size %s takes %s × size and strokes %s wide', (size, width, stroke) => {
    render(<InfinityLogo size={size} color="#FFFFFF" />);
    const g = logoGeometry();
    expect(g.box).toMatchObject({ width, height: size });
    expect(g.skew).toEqual([0, 0]);
    expect(g.scale).toBeCloseTo(width / 300, 10);
    // The design rectangle fills the box; the loops cross in its middle.
    const close = (p: number[], q: number[]) => {
      expect(p[0]).toBeCloseTo(q[0]!, 10);
      expect(p[1]).toBeCloseTo(q[1]!, 10);
    };
    close(g.map(30, 20), [0, 0]);
    close(g.map(330, 120), [width, size]);
    close(g.map(180, 70), [width / 2, size / 2]);
    // 14 design units.
    expect(g.path.strokeWidth).toBe(14);
    expect(g.path.strokeWidth * g.scale).toBeCloseTo(stroke, 10);
    // The round ends reach half the stroke beyond the box; the canvas still covers them.
    const half = stroke / 2;
    expect(g.svg.left).toBeLessThanOrEqual(-half);
    expect(g.svg.left + g.svg.width).toBeGreaterThanOrEqual(width + half);
    // No margin is needed up or down. The curves reach only from 32.5 to 107.5 in design units,
    // and half the stroke, 7, still leaves them between 20 and 120.
    expect(g.svg.top).toBeLessThanOrEqual(0);
    expect(g.svg.top + g.svg.height).toBeGreaterThanOrEqual(size);
    expect(Number.isInteger(g.svg.width) && Number.isInteger(g.svg.height)).toBe(true);
    // Both the canvas and the box must let drawing out, because the stroke passes the box at the
    // left and right.
    expect(g.svgStyle.overflow).toBe('visible');
    expect(g.box.overflow).toBe('visible');
  });

  test('one closed path of four cubics, stroked round in the colour, not filled', () => {
    render(<InfinityLogo size={40} color="#00FF88" />);
    // The payload below is one number with alpha in the top byte, so #00FF88 appears as ff
    // followed by 00ff88.
    const p = logoGeometry().path;
    expect(p.d).toBe(pathData);
    expect(p.fill).toBeNull();
    expect(p.stroke).toEqual({ type: 0, payload: 0xff00ff88 });
    // Round caps and joins (1 in the native enums; butt and miter are 0).
    expect(p.strokeLinecap).toBe(1);
    expect(p.strokeLinejoin).toBe(1);
  });

  test('repaints only for a new colour or a new box', () => {
    // The spy sits on the prototype, so it counts renders of any painter instance, and it still
    // calls the real method.
    const paints = jest.spyOn(_InfinityPainter.prototype, 'render');
    try {
      render(<InfinityLogo size={40} color="#FFFFFF" />);
      expect(paints).toHaveBeenCalledTimes(1);
      // Equal props give a new element, but the painter must not run again.
      screen.rerender(<InfinityLogo size={40} color="#FFFFFF" />);
      expect(paints).toHaveBeenCalledTimes(1);
      screen.rerender(<InfinityLogo size={40} color="#00FF88" />);
      expect(paints).toHaveBeenCalledTimes(2);
      expect(logoGeometry().path.stroke).toEqual({ type: 0, payload: 0xff00ff88 });
      // The colour stays the same here, so the third paint comes from the new size alone.
      screen.rerender(<InfinityLogo size={20} color="#00FF88" />);
      expect(paints).toHaveBeenCalledTimes(3);
      expect(logoGeometry().box).toMatchObject({ width: 60, height: 20 });
    } finally {
      // Restoring in `finally` keeps the spy from outliving a failed expectation.
      paints.mockRestore();
    }
  });
});
