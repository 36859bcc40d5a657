import { useEffect, useRef, useState } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWemoraTheme } from '@wemora/core';

const RISE_MS = 250;
const FALL_MS = 200;
const SETTLE_MS = 150;
/** A drag past this share of the sheet's height, or a flick down, closes it. */
const CLOSE_SHARE = 0.3;
const CLOSE_SPEED = 0.5;
/** Movement before a press on a row turns into a drag of the sheet. */
const DRAG_SLOP = 6;

const onWeb = Platform.OS === 'web';
// The drag moves the sheet from JS anyway; the rise and fall follow on the same side, which
// browsers need too (they warn when asked for the native driver).
const useNativeDriver = false;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The system's "reduce motion" setting, followed while the component lives. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduced(value);
      },
      () => {
        // Unknown: motion stays on.
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

export interface BottomSheetProps {
  visible: boolean;
  /** Tapping beside the sheet, the back key, Escape or a drag down: closed without a choice. */
  onDismiss: () => void;
  /** The heading at the top; also the sheet's name for screen readers. */
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Name of the area beside the sheet, which closes it. */
  backdropLabel: string;
  style?: StyleProp<ViewStyle>;
  /** Around the heading and rows, inside the part kept clear of the system bars. */
  contentStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom, as high as its content, and follows a finger or a
 * mouse dragged down on it. Rendered inside a Portal.
 */
export function BottomSheet({
  visible,
  onDismiss,
  title,
  titleStyle,
  backdropLabel,
  style,
  contentStyle,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useWemoraTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const motion = reducedMotion ? 0 : theme.animation.scale;

  // 0: below the screen, 1: fully risen. Position and backdrop both follow it.
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(visible);
  // Mounted as soon as it is asked for; unmounted only once it has fallen.
  if (visible && !shown) setShown(true);
  // Without motion there is no fall to wait for.
  if (!visible && shown && motion === 0) setShown(false);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const drag = useRef<{
    fromY: number;
    fromProgress: number;
    y: number;
    t: number;
    /** Downward speed of the last move, in px per ms. */
    speed: number;
  } | null>(null);
  const riseDue = useRef(false);
  const dismissRef = useRef(onDismiss);
  const scrolledRef = useRef(false);
  const sheetRef = useRef<View>(null);
  const headingRef = useRef<ComponentRef<typeof Text>>(null);
  const returnFocus = useRef<HTMLElement | null>(null);

  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  const rise = () => {
    riseDue.current = false;
    focusHeading();
    if (motion === 0) {
      progress.setValue(1);
      return;
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: motion * RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };

  const focusHeading = () => {
    if (onWeb) {
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        returnFocus.current = document.activeElement;
      (sheetRef.current as unknown as HTMLElement | null)?.focus?.();
    } else if (headingRef.current) {
      AccessibilityInfo.sendAccessibilityEvent(headingRef.current, 'focus');
    }
  };

  useEffect(() => {
    if (visible) {
      // Without motion there is nothing to wait for; else the rise starts once the height is known.
      if (motion === 0 || height !== undefined) rise();
      else riseDue.current = true;
      return;
    }
    if (shown) {
      riseDue.current = false;
      let current = 1;
      progress.stopAnimation((value) => (current = value));
      Animated.timing(progress, {
        toValue: 0,
        duration: motion * FALL_MS * current,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) setShown(false);
      });
    }
    // `rise` reads the latest motion and height; re-running on their change would restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, shown]);

  // Focus goes back where it was, unless something else (a dialog that follows) has taken it.
  useEffect(() => {
    if (shown) return;
    progress.setValue(0);
    if (!onWeb || typeof document === 'undefined') return;
    const previous = returnFocus.current;
    returnFocus.current = null;
    const active = document.activeElement;
    if (previous?.isConnected && (active === null || active === document.body)) previous.focus();
  }, [shown, progress]);

  useEffect(() => {
    if (!visible) return;
    if (!onWeb) {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        dismissRef.current();
        return true;
      });
      return () => back.remove();
    }
    if (typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismissRef.current();
      if (e.key !== 'Tab') return;
      // The tab order stays inside the sheet while it is open, going round at either end.
      const frame = sheetRef.current as unknown as HTMLElement | null;
      const stops = [...(frame?.querySelectorAll<HTMLElement>('[tabindex="0"]') ?? [])];
      const first = stops[0];
      const last = stops.at(-1);
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      const inside = active instanceof Node && frame?.contains(active) && active !== frame;
      if (!inside || (e.shiftKey && active === first) || (!e.shiftKey && active === last)) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);

  const travel = height ?? window.height;
  const springBack = () =>
    Animated.timing(progress, {
      toValue: 1,
      duration: motion * SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  // The responder props of the sheet: a drag down moves it, a release far or fast enough closes it.
  const dragProps = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    // Capture, so that a drag that starts on a row moves the sheet and cancels the row's press.
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const from = touchStart.current;
      if (from === null || scrolledRef.current) return false;
      const dy = e.nativeEvent.pageY - from.y;
      return dy > DRAG_SLOP && Math.abs(dy) > Math.abs(e.nativeEvent.pageX - from.x);
    },
    onResponderGrant: (e: GestureResponderEvent) => {
      let at = 1;
      progress.stopAnimation((value) => (at = value));
      const y = e.nativeEvent.pageY;
      const t = e.nativeEvent.timestamp;
      drag.current = { fromY: touchStart.current?.y ?? y, fromProgress: at, y, t, speed: 0 };
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const d = drag.current;
      if (d === null) return;
      const y = e.nativeEvent.pageY;
      const t = e.nativeEvent.timestamp;
      if (t > d.t) d.speed = (y - d.y) / (t - d.t);
      d.y = y;
      d.t = t;
      const value = d.fromProgress - Math.max(0, y - d.fromY) / travel;
      progress.setValue(Math.min(1, Math.max(0, value)));
    },
    onResponderRelease: () => {
      const d = drag.current;
      drag.current = null;
      if (d !== null && (d.y - d.fromY > travel * CLOSE_SHARE || d.speed > CLOSE_SPEED))
        dismissRef.current();
      else springBack();
    },
    onResponderTerminate: () => {
      drag.current = null;
      springBack();
    },
    onResponderTerminationRequest: () => false,
  };

  if (!shown) return null;

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] });

  return (
    <View
      ref={sheetRef}
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.frame]}
      pointerEvents={visible ? 'box-none' : 'none'}
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
      onAccessibilityEscape={() => dismissRef.current()}
      // Takes the focus on web when it opens, without joining the tab order.
      {...(onWeb ? { tabIndex: -1 } : null)}
    >
      <Animated.View
        testID={`${testID}-surface`}
        onLayout={(e) => {
          const measured = e.nativeEvent.layout.height;
          setHeight(measured);
          if (riseDue.current) rise();
        }}
        style={[
          styles.sheet,
          style,
          { maxHeight: window.height - insets.top, paddingBottom: insets.bottom },
          { transform: [{ translateY }] },
        ]}
        {...dragProps}
      >
        <View style={[styles.handle, { backgroundColor: theme.wemora.screen.faintText }]} />
        <ScrollView
          contentContainerStyle={contentStyle}
          bounces={false}
          scrollEventThrottle={16}
          onScroll={(e) => {
            scrolledRef.current = e.nativeEvent.contentOffset.y > 0;
          }}
        >
          <Text
            ref={headingRef}
            style={[{ color: theme.colors.onSurface }, titleStyle]}
            accessibilityRole="header"
          >
            {title}
          </Text>
          {children}
        </ScrollView>
      </Animated.View>
      {/* After the sheet, so that screen readers reach it last; drawn below it. */}
      <AnimatedPressable
        testID={`${testID}-backdrop`}
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        // Keyboards close with Escape; the backdrop stays out of the tab order.
        focusable={false}
        {...(onWeb ? { tabIndex: -1 } : null)}
        onPress={() => dismissRef.current()}
        style={[
          StyleSheet.absoluteFill,
          styles.backdrop,
          { backgroundColor: theme.colors.backdrop, opacity: progress },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes the focus only as a starting point; the rows show their own focus.
  frame: onWeb ? ({ outlineStyle: 'none' } as object) : {},
  backdrop: { zIndex: 0 },
  sheet: {
    zIndex: 1,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    ...(onWeb ? ({ touchAction: 'none' } as object) : null),
  },
  // Sits in the sheet's top padding: 8 above, 4 high, 8 below.
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    marginBottom: 8,
  },
});
