// The interstitial unit: placed once in a screen, which shows an advertisement through its ref.
import { useImperativeHandle, useState, type Ref } from 'react';

import { ads } from '../app/platform/ads';
import { settings } from '../app/settings';

export interface InterHandle {
  /** Returns at once; the advertisement, if one is ready, covers whatever shows next. */
  showInterstitial(): void;
}

export function Inter({ ref }: { ref?: Ref<InterHandle> }) {
  const [interstitial] = useState(() => ads.createInterstitial(settings.adInterstitial));
  useImperativeHandle(ref, () => ({ showInterstitial: () => interstitial.show() }), [interstitial]);
  return null;
}
