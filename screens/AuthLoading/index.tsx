/*
 * Draws only a centred spinner while the start-up gate decides; leaving this screen is the model's
 * work, which navigates once the stored token is read.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { createAuthLoadingModel } from './authLoadingModel';
import { useScreenModel } from '../../app/modelStore';

export default function AuthLoading() {
  useScreenModel(createAuthLoadingModel);
  return (
    <View style={styles.screen} testID="screen.AuthLoading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
