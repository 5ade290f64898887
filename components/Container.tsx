// The frame of a scrolling screen: status bar, optional pull-to-refresh, busy overlay.
import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StatusBar,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Loader } from './Loader';
import { colors } from '../app/theme';

interface ContainerProps {
  isLoading?: boolean;
  isRefreshing?: boolean;
  /** Without it the content cannot be pulled to refresh. */
  onRefresh?: () => void;
  /** Scroll events of the content, for lists that page near their end. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Container({
  isLoading = false,
  isRefreshing = false,
  onRefresh,
  onScroll,
  style,
  children,
}: ContainerProps) {
  return (
    <View style={[styles.frame, style]} testID="container">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={onScroll ? 16 : undefined}
        refreshControl={
          onRefresh ? <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} /> : undefined
        }
        testID="container.scroll"
      >
        <StatusBar backgroundColor={colors.white} barStyle="dark-content" />
        <View style={styles.body}>{children}</View>
      </ScrollView>
      {isLoading ? <Loader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingBottom: 0 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 0 },
  body: { paddingBottom: 50 },
});
