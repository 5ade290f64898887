// The Search screen's state record and operations, kept outside React so they run without pixels.

import { log } from '../../app/log';
import { createModelStore } from '../../app/modelStore';
import { location } from '../../app/platform/location';
import { permissions } from '../../app/platform/permissions';
import { shake } from '../../app/platform/shake';
import type { Coordinate, MapRegion } from '../../app/platform/types';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { appWindow } from '../../app/window';
import { createInterSlot } from '../../components/InterThrottle';
import { saveImage } from '../../components/saveImage';
import type { NearbyUserRecord } from '../../protocol/records';

/**
 * The optional fields stay unset until a position has been read or a picture opened. `selected` is
 * partial because it starts as an empty record, before a marker has been pressed.
 */
export interface HomeState {
  data: NearbyUserRecord[];
  visible: boolean;
  selected: Partial<NearbyUserRecord>;
  lat?: number;
  lng?: number;
  /**
   * Written by the poll alone: a scan moves `lat` and `lng` but leaves the region as it is.
   */
  initialRegion?: MapRegion;
  picture: string;
  imageViewModal: boolean;
  imageLink?: string;
}

export const initialHomeState: HomeState = {
  data: [],
  visible: false,
  selected: {},
  picture: '',
  imageViewModal: false,
};

export const POLL_INTERVAL_MS = 2000;
export const SHAKE_VIBRATION_MS = 300;
/**
 * Accepts a position up to an hour old (3,600,000 ms) and waits at most 4 seconds for one.
 */
export const ONE_SHOT_POSITION = { highAccuracy: true, timeoutMs: 4000, maxAgeMs: 3_600_000 };
export const LOCATION_RATIONALE = {
  title: 'Location Permission',
  message: 'This App needs access to your location so we can know where you are.',
  buttonPositive: 'OK',
};

/**
 * Height of the region in degrees; the width is scaled from it, so a 400 by 800 window gets a
 * longitude delta of 0.005.
 */
const LATITUDE_DELTA = 0.01;

/** The region around a position, keeping the screen's aspect. */
export const regionAt = (latitude: number, longitude: number): MapRegion => ({
  latitude,
  longitude,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: (LATITUDE_DELTA * appWindow.width) / appWindow.height,
});

/** A nearby user's position; the server may send the coordinates as numbers or decimal text. */
export const positionOf = (user: Pick<NearbyUserRecord, 'lat' | 'lng'>): Coordinate => ({
  latitude: Number.parseFloat(String(user.lat)),
  longitude: Number.parseFloat(String(user.lng)),
});

/**
 * Text such as "12.5" parses to 12.5, while a null or absent coordinate becomes NaN and fails
 * here.
 */
const hasPosition = (user: NearbyUserRecord) => {
  const { latitude, longitude } = positionOf(user);
  return Number.isFinite(latitude) && Number.isFinite(longitude);
};

/**
 * Keeps the records that can be drawn as markers. An answer that is not a list throws before
 * `onShake` writes state, so the previous markers survive.
 */
function nearbyUsers(body: unknown): NearbyUserRecord[] {
  if (!Array.isArray(body))
    throw new Error(`The scan answered ${JSON.stringify(body)}, not a list`);
  // The object and null checks must come first, because `hasPosition` reads fields of the record.
  const placed = body.filter(
    (user): user is NearbyUserRecord =>
      typeof user === 'object' && user !== null && hasPosition(user),
  );
  if (placed.length < body.length)
    log.warn(`${body.length - placed.length} scan records without a position`);
  return placed;
}

/**
 * `now` is the clock handed to the interstitial slot, so a caller can supply its own time.
 */
export function createHomeModel(now: () => Date = () => new Date()) {
  const record = createModelStore(initialHomeState);
  const { set } = record;
  const interSlot = createInterSlot(now);

  const operations = {
    async requestLocationPermission(): Promise<void> {
      try {
        const answer = await permissions.requestFineLocation(LOCATION_RATIONALE);
        log.info(answer === 'granted' ? 'You can use locations ' : 'Location permission denied');
      } catch (error) {
        log.warn('location permission request failed', error);
      }
    },

    /** Scans around a position; a failed request leaves the markers and `min` as they were. */
    async onShake(lat: number | undefined, lng: number | undefined): Promise<void> {
      // Asks for permission instead of scanning when both values are absent or 0. With one of them
      // set the scan goes ahead and an absent one is sent as 0.
      if (!lat && !lng) {
        await operations.requestLocationPermission();
        return;
      }
      const { data } = await endpoints.scan(lat ?? 0, lng ?? 0);
      // The list is checked before `set` runs, so markers and position change together or not at
      // all.
      set({ data: nearbyUsers(data), lat, lng });
      // The screen may have closed while the request was under way; no interstitial is shown then.
      if (!record.isClosed()) await interSlot.showOncePerMinute();
    },

    /** The poll: a position already held changes nothing, so the map is not drawn again. */
    async getCurrentLocation(): Promise<void> {
      try {
        const { latitude, longitude } = await location.getCurrentPosition();
        const { lat, lng, initialRegion } = record.getState();
        // Region and position are compared separately, since a scan can change `lat` and `lng`
        // without touching the region.
        const held = initialRegion?.latitude === latitude && initialRegion.longitude === longitude;
        if (held && lat === latitude && lng === longitude) return;
        set({ initialRegion: regionAt(latitude, longitude), lat: latitude, lng: longitude });
      } catch {
        // The next poll tries again.
      }
    },

    /** Reads the position once and scans there. */
    async scanHere(): Promise<void> {
      let position;
      try {
        position = await location.getCurrentPosition(ONE_SHOT_POSITION);
      } catch (error) {
        log.warn('position unavailable', String(error));
        return;
      }
      // Kept apart from the position read so the log tells a missing position from a failed scan.
      try {
        await operations.onShake(position.latitude, position.longitude);
      } catch (error) {
        log.warn('scan failed', String(error));
      }
    },

    openCard: (selected: NearbyUserRecord) => set({ selected, visible: true }),
    // `selected` is left in place; hiding changes visibility alone.
    hideCard: () => set({ visible: false }),
    openImageModal: () =>
      set({ imageLink: record.getState().selected.picture, imageViewModal: true }),
    closeImageModal: () => set({ imageViewModal: false, imageLink: '' }),
    saveImage: () =>
      saveImage(record.getState().imageLink ?? '', () => set({ imageViewModal: false })),

    chat(): void {
      const { selected } = record.getState();
      // Hidden before the push, so the card is not still open when the user comes back from the
      // chat.
      set({ visible: false });
      navigator.push('GiftChat', { selected });
    },
  };

  /** First show: the poll, the first scan, the own picture, then the shake listener. */
  function start(): () => void {
    record.open();
    const poll = setInterval(() => void operations.getCurrentLocation(), POLL_INTERVAL_MS);
    // The first poll tick comes only after 2 seconds, so this scan supplies the first position
    // without waiting for it.
    void operations.scanHere();
    let removeShakeListener: (() => void) | undefined;
    void store
      .getItem('picture')
      .catch(() => null)
      .then((picture) => {
        // The picture read can finish after the cleanup below has run; a listener added then would
        // never be removed.
        if (record.isClosed()) return;
        if (picture) set({ picture });
        // Reached even if the picture could not be read, because the failure was turned into null
        // above.
        removeShakeListener = shake.addListener(() => {
          shake.vibrate(SHAKE_VIBRATION_MS);
          void operations.scanHere();
        });
      });
    return () => {
      record.close();
      clearInterval(poll);
      removeShakeListener?.();
    };
  }

  return { store: record, operations: { ...operations, attachInter: interSlot.attach }, start };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
