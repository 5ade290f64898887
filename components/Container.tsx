// The frame of a scrolling screen: status bar, optional pull-to-refresh, busy overlay.
import type { ReactNode } from 'react';
import { ScrollView, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Loader } from './Loader';
import { RefreshControl } from './RefreshControl';
import type { ListWatchHandlers } from '../app/pagedList';
import { colors } from '../app/theme';

interface ContainerProps {
  isLoading?: boolean;
  isRefreshing?: boolean;
  /** Without it the content cannot be pulled to refresh. */
  onRefresh?: () => void;
  /** For lists that page as their end comes in sight. */
  watch?: ListWatchHandlers;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Container({
  isLoading = false,
  isRefreshing = false,
  onRefresh,
  watch,
  style,
  children,
}: ContainerProps) {
  return (
    <View style={[styles.frame, style]} testID="container">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        {...watch}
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
