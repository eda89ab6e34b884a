import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshableScrollProps {
  /** Shows its own failures and never rejects: the spinner only waits for it to end. */
  onRefresh: () => Promise<void>;
  color: string;
  children: ReactNode;
  /** Style of the box that holds the children, laid out at their own heights. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** How far down the page opens scrolled. */
  initialScrollTop?: number;
  testID?: string;
}

/** A vertical page that can always be pulled down to refresh; the spinner runs until onRefresh ends. */
export function RefreshableScroll({
  onRefresh,
  color,
  children,
  contentContainerStyle,
  initialScrollTop = 0,
  testID,
}: RefreshableScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [contentOffset] = useState(() => ({ x: 0, y: initialScrollTop }));
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  return (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      contentOffset={contentOffset}
      contentContainerStyle={styles.fill}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[color]} tintColor={color} />}
    >
      {/* The page fills the screen, but the children keep their own heights: none of them takes the spare room. */}
      <View style={contentContainerStyle}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
