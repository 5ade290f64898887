// The busy overlay: dims the whole window and shows a spinner above its middle.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../app/theme';
import { appWindow } from '../app/window';

/**
 * The overlay is positioned from its parent's corner but sized by the window, so it covers the
 * screen only when the parent starts at the window's top left.
 */
export function Loader() {
  return (
    <View style={styles.overlay} testID="loader">
      <View style={styles.box}>
        <ActivityIndicator color={colors.danger} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

/**
 * The box is centred across but its middle sits 100 above the window's: at height 800 it spans 250
 * to 350.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: appWindow.width,
    height: appWindow.height,
    backgroundColor: colors.backdrop,
    zIndex: 2000,
  },
  box: {
    position: 'absolute',
    top: appWindow.height / 2 - 150,
    left: appWindow.width / 2 - 50,
    width: 100,
    height: 100,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.58,
    shadowRadius: 16,
    elevation: 18,
  },
});
