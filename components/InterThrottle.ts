// One interstitial per clock minute, shared by every place that shows one: the device store's
// `min` holds the minute of the hour of the last one (the hour and the date are not compared).
import type { InterHandle } from './Inter';
import { store } from '../app/store';

export async function showInterstitialOncePerMinute(
  inter: InterHandle | null,
  now: Date = new Date(),
): Promise<void> {
  const minute = now.getMinutes();
  const stored = Number.parseInt((await store.getItem('min')) ?? '', 10);
  if (stored === minute) return;
  await store.setItem('min', String(minute));
  inter?.showInterstitial();
}

/** A screen's interstitial unit, attached by its ref, shown at most once a clock minute. */
export function createInterSlot(now: () => Date) {
  let inter: InterHandle | null = null;
  return {
    attach: (handle: InterHandle | null) => {
      inter = handle;
    },
    showOncePerMinute: () => showInterstitialOncePerMinute(inter, now()),
  };
}
