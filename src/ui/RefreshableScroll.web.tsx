import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { RefreshableScrollProps } from './RefreshableScroll';

/** How far the page must be pulled, in pixels, before letting go refreshes it. */
const kPullThreshold = 64;
/**
 * Caps the counted distance, so the indicator grows to at most 96 * 0.6 = 57.6 pixels however far
 * the drag goes.
 */
const kMaxPull = 96;

/**
 * Web version: the browser has no pull-to-refresh of its own for a scroll view, so the page listens for a
 * downward touch or mouse drag that starts while it is scrolled to the top.
 */
export function RefreshableScroll({
  onRefresh,
  color,
  children,
  contentContainerStyle,
  initialScrollTop = 0,
  testID,
}: RefreshableScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const refreshingRef = useRef(false);
  // Where the page opens: set before its first frame, and only then.
  const [openedAt] = useState(initialScrollTop);
  useLayoutEffect(() => {
    if (openedAt > 0) scrollRef.current?.scrollTo({ y: openedAt, animated: false });
  }, [openedAt]);

  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // onRefresh never rejects (see RefreshableScrollProps).
    void onRefresh().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  }, [onRefresh]);

  useEffect(() => {
    const node = scrollRef.current as unknown as HTMLElement | null;
    const element = node && typeof node.addEventListener === 'function' ? node : null;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 && !refreshingRef.current ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      distance = Math.max(0, Math.min(kMaxPull, y - startY));
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= kPullThreshold) refresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [refresh]);

  const indicatorHeight = refreshing ? 48 : pull * 0.6;
  return (
    <ScrollView ref={scrollRef} testID={testID} style={styles.frame} contentContainerStyle={styles.grow}>
      <View style={[styles.indicator, { height: indicatorHeight }]} pointerEvents="none">
        {indicatorHeight > 8 ? (
          <ActivityIndicator
            color={color}
            animating={refreshing}
            accessibilityLabel={refreshing ? 'Refreshing' : undefined}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / kPullThreshold) }}
          />
        ) : null}
      </View>
      {/* The page fills the screen, but the children keep their own heights: none of them takes the spare room. */}
      <View style={contentContainerStyle}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  grow: { flexGrow: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
