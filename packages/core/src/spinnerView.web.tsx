import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The toolkit's spinner, the same views and the same motion, turned by the browser's own
 * animations. In a browser the toolkit turns it from script on every frame, and builds and
 * parses a 144-step table of angles each time one appears, which is what a screen that just
 * opened can least afford.
 */

const DURATION = '2400ms';

// The two half rings swing between these angles, eased by bezier(0.4, 0, 0.7, 1) on the way out
// and by its mirror image on the way back, as the toolkit's table samples it.
const swings = [
  { from: -165, to: -15 },
  { from: 345, to: 195 },
] as const;

type Props = {
  color?: string;
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const looks = new Map<string, ReturnType<typeof makeLook>>();

function makeLook(size: number, color: string) {
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  return StyleSheet.create({
    box: { width: size, height: size },
    half,
    lowerHalf: { ...half, top: size / 2 },
    turn: {
      width: size,
      height: size,
      animationKeyframes: [
        {
          '0%': { transform: 'rotate(45deg)' },
          '100%': { transform: 'rotate(765deg)' },
        },
      ],
      animationDuration: DURATION,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as ViewStyle,
    ...Object.fromEntries(
      swings.map(({ from, to }, index) => {
        const shift = `translateY(${index ? -size / 2 : 0}px)`;
        return [
          `swing${index}`,
          {
            width: size,
            height: size,
            animationKeyframes: [
              {
                '0%': {
                  transform: `${shift} rotate(${from}deg)`,
                  animationTimingFunction: 'cubic-bezier(0.4, 0, 0.7, 1)',
                },
                '50%': {
                  transform: `${shift} rotate(${to}deg)`,
                  animationTimingFunction: 'cubic-bezier(0.3, 0, 0.6, 1)',
                },
                '100%': { transform: `${shift} rotate(${from}deg)` },
              },
            ],
            animationDuration: DURATION,
            animationIterationCount: 'infinite',
          } as ViewStyle,
        ];
      }),
    ),
    line: {
      width: size,
      height: size,
      borderColor: color,
      borderWidth: size / 10,
      borderRadius: size / 2,
    },
  });
}

function lookOf(size: number, color: string) {
  const key = `${size}:${color}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = makeLook(size, color);
    looks.set(key, look);
  }
  return look;
}

export function SpinnerView({ color = '#FFFFFF', size = 'small', style, testID }: Props) {
  const px = typeof size === 'number' ? size : size === 'small' ? 24 : 48;
  const look = lookOf(px, color) as Record<string, ViewStyle>;
  return (
    <View
      style={[styles.container, style]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={busy}
    >
      <View style={look.box}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.layer}>
            <View style={look.turn}>
              <View style={index ? look.lowerHalf : look.half}>
                <View style={look[`swing${index}`]}>
                  <View style={look.half}>
                    <View style={look.line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const busy = { busy: true };

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
