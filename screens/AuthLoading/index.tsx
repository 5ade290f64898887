import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthLoading } from './useAuthLoading';

export default function AuthLoading() {
  useAuthLoading();
  return (
    <View style={styles.screen} testID="screen.AuthLoading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
