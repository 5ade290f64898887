/*
 * Checks the map arithmetic on one region and view size: known coordinates must land on known
 * points, and dragging must agree with projecting in direction and scale.
 */
import { dragged, project } from './mapProjection';

/**
 * The east edge is 0.0025° from the centre, half the span, so left is 200 + 0.5 × 400 = 400.
 */
const region = { latitude: 48.85, longitude: 2.35, latitudeDelta: 0.01, longitudeDelta: 0.005 };
const size = { width: 400, height: 800 };

describe('drawn map projection', () => {
  it.each([
    ['the centre', { latitude: 48.85, longitude: 2.35 }, { left: 200, top: 400 }],
    ['the north-east corner', { latitude: 48.855, longitude: 2.3525 }, { left: 400, top: 0 }],
    ['the south-west corner', { latitude: 48.845, longitude: 2.3475 }, { left: 0, top: 800 }],
  ])('puts %s of the region there on the view', (_case, coordinate, point) => {
    const placed = project(region, size, coordinate);
    // Dividing decimal degrees leaves rounding errors, so exact equality could fail.
    expect(placed.left).toBeCloseTo(point.left);
    expect(placed.top).toBeCloseTo(point.top);
  });

  it('moves a dragged point with the finger', () => {
    const coordinate = { latitude: 48.851, longitude: 2.351 };
    const before = project(region, size, coordinate);
    const after = project(dragged(region, size, 30, -20), size, coordinate);
    expect(after.left - before.left).toBeCloseTo(30);
    expect(after.top - before.top).toBeCloseTo(-20);
  });
});
