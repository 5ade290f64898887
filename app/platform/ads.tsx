// Advertisements through Google Mobile Ads; the browser build must never import this library.
import { useEffect } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { log } from '../log';
import type { AdBannerProps, Ads, Interstitial } from './types';

let started: Promise<unknown> | undefined;

/** The SDK starts once, on the first advertisement asked for. */
function startAds(): Promise<unknown> {
  started ??= mobileAds()
    .initialize()
    .catch((error: unknown) => log.warn('advertising did not start', error));
  return started;
}

function AdBanner({ unitId }: AdBannerProps) {
  useEffect(() => {
    void startAds();
  }, []);
  return <BannerAd unitId={unitId} size={BannerAdSize.BANNER} />;
}

/** Keeps one advertisement loaded; `show` shows it if it is ready and loads the next after it. */
function createInterstitial(unitId: string): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  const load = () => ad.load();
  ad.addAdEventListener(AdEventType.CLOSED, load);
  ad.addAdEventListener(AdEventType.ERROR, (error) => log.warn('interstitial failed', error));
  void startAds().then(load);
  return {
    show() {
      if (!ad.loaded) {
        log.info('no interstitial ready');
        load();
        return;
      }
      ad.show().catch((error: unknown) => log.warn('interstitial not shown', error));
    },
  };
}

export const ads = { Banner: AdBanner, createInterstitial } satisfies Ads;
