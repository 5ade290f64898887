// Stands for a screen that is not built yet.
import { StyleSheet, Text, View } from 'react-native';

/**
 * Each call makes a new component type, so call it once per screen, outside rendering; otherwise
 * React would remount the screen.
 */
export function placeholderScreen(name: string) {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`screen.${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  // Tells the placeholders apart in React's tools.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
