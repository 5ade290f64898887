/*
 * Renders the unit and calls it through its ref, as a screen does, then checks what reached the
 * mocked ad library. Each test takes the newest entry of the mock's `interstitials`, the one its
 * own render created.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { Inter, type InterHandle } from './Inter';
import { settings } from '../app/settings';

const { interstitials } = jest.requireMock('react-native-google-mobile-ads');

describe('interstitial unit', () => {
  it('shows a loaded advertisement and returns at once', async () => {
    const ref = createRef<InterHandle>();
    await render(<Inter ref={ref} />);
    const ad = interstitials.at(-1);
    expect(ad.unitId).toBe(settings.adInterstitial);
    ad.loaded = true;
    // A promise that never settles shows that the handle does not wait for the advertisement.
    ad.show.mockReturnValueOnce(new Promise(() => undefined));
    expect(ref.current?.showInterstitial()).toBeUndefined();
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('shows nothing, and asks for one, while none is loaded', async () => {
    const ref = createRef<InterHandle>();
    await render(<Inter ref={ref} />);
    const ad = interstitials.at(-1);
    // Forgets loads made on creation, so the last check sees only the one `showInterstitial`
    // causes.
    ad.load.mockClear();
    expect(() => ref.current?.showInterstitial()).not.toThrow();
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.load).toHaveBeenCalled();
  });
});
