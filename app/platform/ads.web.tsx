// The ad library breaks the browser build: a banner-sized placeholder and a logged interstitial.
import { StyleSheet, View } from 'react-native';

import { log } from '../log';
import type { AdBannerProps, Ads, Interstitial } from './types';

/** Browser tests count the interstitials by this log line. */
export const INTERSTITIAL_LOG_LINE = 'interstitial shown';

function AdBanner(_props: AdBannerProps) {
  return <View style={styles.banner} testID="ads.banner" />;
}

const createInterstitial = (_unitId: string): Interstitial => ({
  show: () => log.info(INTERSTITIAL_LOG_LINE),
});

export const ads = { Banner: AdBanner, createInterstitial } satisfies Ads;

// The ad service's standard "banner" size.
const styles = StyleSheet.create({
  banner: { width: 320, height: 50, backgroundColor: '#eeeeee' },
});
