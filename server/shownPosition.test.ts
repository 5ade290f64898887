/*
 * Tests the daily offset between where users are and where they are shown: its length stays within
 * two bounds, it holds for one UTC day, and it differs between users, days and secrets. The cipher
 * and the three dates are shared, while each test makes its own users. Distances are measured in
 * metres, either from the true position or from another draw.
 */
import { distanceKm } from './db/repos/nearby';
import {
  SHOWN_OFFSET_MAX_M,
  SHOWN_OFFSET_MIN_M,
  shownPositionCipher,
  shownPositions,
} from './shownPosition';

const cipher = shownPositionCipher('a server secret');
const today = new Date('2026-12-23T08:00:00Z');
const laterToday = new Date('2026-12-23T23:59:59Z');
/**
 * Two seconds after `laterToday`, but past midnight UTC.
 */
const tomorrow = new Date('2026-12-24T00:00:01Z');

const metresBetween = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  distanceKm(a.lat, a.lng, b.lat, b.lng) * 1000;

// Many users per place, so every direction and distance of the draw is tried.
const crowdAt = (lat: number, lng: number) =>
  Array.from({ length: 500 }, (_, i) => ({ id: i + 1, lat, lng }));

describe('shown positions', () => {
  it.each([
    { place: 'Paris', lat: 48.8566, lng: 2.3522 },
    { place: 'the equator at the date line', lat: 0, lng: 179.9999 },
    { place: 'the date line from the west', lat: -17.8, lng: -180 },
    { place: 'far north', lat: 78.2, lng: 15.6 },
    { place: 'near the south pole', lat: -89.99, lng: 0 },
    { place: 'the north pole', lat: 90, lng: 0 },
  ])('moves everyone in $place by the bounded offset, to a valid position', ({ lat, lng }) => {
    const crowd = crowdAt(lat, lng);
    const shown = shownPositions(cipher, crowd, today);
    shown.forEach((position, i) => {
      // Relies on the results coming back in the order of the users passed in.
      const metres = metresBetween(position, crowd[i]);
      // Half a metre of slack at both bounds keeps floating-point differences from failing a draw
      // that lies right on one.
      expect(metres).toBeLessThanOrEqual(SHOWN_OFFSET_MAX_M + 0.5);
      expect(metres).toBeGreaterThanOrEqual(SHOWN_OFFSET_MIN_M - 0.5);
      expect(Math.abs(position.lat)).toBeLessThanOrEqual(90);
      expect(position.lng).toBeGreaterThanOrEqual(-180);
      // 180 itself is excluded, being the same meridian as -180; both poles are valid latitudes.
      expect(position.lng).toBeLessThan(180);
    });
  });

  it('holds each offset for the whole UTC day and draws a new one the next day', () => {
    const crowd = crowdAt(48.8566, 2.3522);
    const morning = shownPositions(cipher, crowd, today);
    expect(shownPositions(cipher, crowd, laterToday)).toEqual(morning);
    const next = shownPositions(cipher, crowd, tomorrow);
    next.forEach((position, i) => expect(metresBetween(position, morning[i])).toBeGreaterThan(0));
  });

  it('draws each user apart, and another secret draws differently', () => {
    const crowd = crowdAt(48.8566, 2.3522);
    const shown = shownPositions(cipher, crowd, today);
    // A set drops duplicates, so equal sizes mean that no two of the 500 users share a shown
    // position.
    expect(new Set(shown.map(({ lat, lng }) => `${lat},${lng}`)).size).toBe(crowd.length);
    const other = shownPositions(shownPositionCipher('another secret'), crowd, today);
    other.forEach((position, i) => expect(metresBetween(position, shown[i])).toBeGreaterThan(0));
  });

  it('follows a user who moves, keeping the day’s offset', () => {
    const [before, after] = [
      { id: 7, lat: 48.85, lng: 2.35 },
      { id: 7, lat: 48.86, lng: 2.36 },
    ].map((user) => {
      const [shown] = shownPositions(cipher, [user], today);
      // Keeping the user's own longitude leaves just the north-south leg of the offset; the sign
      // below makes it negative towards the south.
      const north = metresBetween(user, { lat: shown.lat, lng: user.lng });
      return { metres: metresBetween(user, shown), north: Math.sign(shown.lat - user.lat) * north };
    });
    // Three digits means within 0.0005 m, although the user has moved about 1.3 km.
    expect(after.metres).toBeCloseTo(before.metres, 3);
    expect(after.north).toBeCloseTo(before.north, 3);
  });
});
