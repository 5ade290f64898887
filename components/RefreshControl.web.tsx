// A page in a browser has no pull-to-refresh of its own lists: a touch drag down from the list's top
// shows the indicator, and let go past the mark it refreshes, as on phones.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors } from '../app/theme';

/** How far a finger drags down before letting go refreshes. */
export const PULL_MARK = 70;

type WebRefreshControlProps = RefreshControlProps & { children?: ReactNode };

export function RefreshControl({ refreshing, onRefresh, style, children }: WebRefreshControlProps) {
  const frame = useRef<View>(null);
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    const scroller = element?.firstElementChild as HTMLElement | null | undefined;
    if (!element || !scroller) return;
    // The drag is ours: the browser must neither bounce the page nor reload it.
    scroller.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const start = (event: TouchEvent) => {
      startY =
        event.touches.length === 1 && scroller.scrollTop <= 0 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.max(0, event.touches[0].clientY - startY);
      setPull(Math.min(distance, PULL_MARK * 1.5));
    };
    const end = () => {
      const pulled = startY !== null && distance >= PULL_MARK;
      reset();
      if (pulled) refresh.current?.();
    };
    const listeners: [string, (event: TouchEvent) => void][] = [
      ['touchstart', start],
      ['touchmove', move],
      ['touchend', end],
      ['touchcancel', reset],
    ];
    for (const [type, listener] of listeners)
      element.addEventListener(type as 'touchstart', listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners)
        element.removeEventListener(type as 'touchstart', listener);
    };
  }, []);

  const offset = refreshing ? PULL_MARK / 2 : pull / 2;
  return (
    <View ref={frame} style={[styles.frame, style]}>
      {children}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { opacity: refreshing ? 1 : Math.min(1, pull / PULL_MARK) },
            { transform: [{ translateY: offset }] },
          ]}
          testID="container.refreshing"
        >
          <ActivityIndicator color={colors.brand} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
});
