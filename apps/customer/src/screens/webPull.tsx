import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PointerEvent,
} from 'react-native';
import { Spinner, useWemoraTheme, Icon } from '@wemora/core';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;

// Browsers hand over the DOM touch event, whose position is only on its touch points.
const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? e.nativeEvent.pageY;
const primaryMouse = (e: PointerEvent) =>
  e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.button === 0;

/**
 * Browsers get no pull-to-refresh from RefreshControl, so on web the list follows a finger (or a
 * mouse drag) pulled down from its top and starts the refresh when let go far enough down.
 */
export function useWebPull(refresh: () => void, refreshing: boolean) {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  // The arrow stands where the spinner comes, in the spinner's grey.
  const arrowColor = useWemoraTheme().wemora.spinner.color;

  const begin = (y: number) => {
    if (refreshing || !atTop.current) return;
    startY.current = y;
    distance.current = 0;
  };
  const follow = (y: number) => {
    if (startY.current === undefined) return;
    // Half the travel, as a stretch that resists.
    distance.current = Math.min(PULL_MAX, Math.max(0, (y - startY.current) / 2));
    setPull(distance.current);
  };
  const release = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const armed = distance.current >= PULL_TRIGGER;
    distance.current = 0;
    setPull(0);
    if (armed) refresh();
  };

  const scrollProps = {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = e.nativeEvent.contentOffset.y <= 0;
      if (!atTop.current) release();
    },
    onTouchStart: (e: GestureResponderEvent) => begin(touchY(e)),
    onTouchMove: (e: GestureResponderEvent) => follow(touchY(e)),
    onTouchEnd: release,
    onTouchCancel: release,
    onPointerDown: (e: PointerEvent) => {
      if (primaryMouse(e)) begin(e.nativeEvent.pageY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.nativeEvent.pointerType === 'mouse') follow(e.nativeEvent.pageY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.nativeEvent.pointerType === 'mouse') release();
    },
    onPointerLeave: (e: PointerEvent) => {
      if (e.nativeEvent.pointerType === 'mouse') release();
    },
    style: styles.webScroll,
  };

  const indicator =
    refreshing || pull > 0 ? (
      <View style={[styles.pullIndicator, { minHeight: refreshing ? 48 : pull }]}>
        {refreshing ? (
          <Spinner />
        ) : (
          <Icon
            source={pull >= PULL_TRIGGER ? 'refresh' : 'arrow-down'}
            size={24}
            color={arrowColor}
          />
        )}
      </View>
    ) : null;

  return { scrollProps, indicator };
}

const styles = StyleSheet.create({
  // Keeps the browser's own pull-to-reload from restarting the app.
  webScroll: { overscrollBehaviorY: 'contain' } as object,
  pullIndicator: { alignItems: 'center', justifyContent: 'center' },
});
