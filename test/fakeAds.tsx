// react-native-google-mobile-ads under jest: a banner view and interstitials that record calls.
import { View } from 'react-native';

/**
 * In order of creation, so the latest ad is last; nothing here empties the list between tests.
 */
export const interstitials: {
  unitId: string;
  loaded: boolean;
  show: jest.Mock;
  load: jest.Mock;
}[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((unitId: string) => {
    // `load` leaves `loaded` false and listeners are never called, so a test that needs a ready ad
    // sets the field itself.
    const ad = {
      unitId,
      loaded: false,
      load: jest.fn(),
      show: jest.fn(async () => undefined),
      addAdEventListener: jest.fn(() => () => undefined),
    };
    interstitials.push(ad);
    return ad;
  }),
};

export const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' };
export const BannerAdSize = { BANNER: 'BANNER' };

/**
 * Size and unit share the label: `BANNER` with unit `u1` reads "BANNER u1".
 */
export function BannerAd({ unitId, size }: { unitId: string; size: string }) {
  return <View testID="ads.banner" accessibilityLabel={`${size} ${unitId}`} />;
}

const initialize = jest.fn(async () => []);
export default () => ({ initialize });
