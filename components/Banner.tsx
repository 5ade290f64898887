// An advertisement banner of the standard size, centred, with the unit id of the platform.
import { Platform, StyleSheet, View } from 'react-native';

import { ads } from '../app/platform/ads';
import { settings } from '../app/settings';

const unitId = Platform.OS === 'ios' ? settings.adBannerIos : settings.adBannerAndroid;

export function Banner() {
  return (
    <View style={styles.banner}>
      <ads.Banner unitId={unitId} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center' },
});
