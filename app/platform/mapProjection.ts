// Places coordinates on the browser's drawn map: a flat projection of the region onto the view.
import type { Coordinate, MapRegion } from './types';

export interface ViewSize {
  width: number;
  height: number;
}

export function project(region: MapRegion, size: ViewSize, { latitude, longitude }: Coordinate) {
  return {
    left: size.width / 2 + ((longitude - region.longitude) / region.longitudeDelta) * size.width,
    top: size.height / 2 - ((latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

/** The region after the view's content was dragged by (dx, dy) points. */
export function dragged(region: MapRegion, size: ViewSize, dx: number, dy: number): MapRegion {
  return {
    ...region,
    latitude: region.latitude + (dy / size.height) * region.latitudeDelta,
    longitude: region.longitude - (dx / size.width) * region.longitudeDelta,
  };
}

export function zoomed(region: MapRegion, factor: number): MapRegion {
  return {
    ...region,
    latitudeDelta: region.latitudeDelta * factor,
    longitudeDelta: region.longitudeDelta * factor,
  };
}

/** Grid line positions, in degrees, at a round spacing of about a fifth of the span. */
export function gridLines(center: number, span: number): number[] {
  const step = 10 ** Math.floor(Math.log10(span / 5));
  const first = Math.ceil((center - span / 2) / step) * step;
  const lines: number[] = [];
  for (let line = first; line <= center + span / 2; line += step) lines.push(line);
  return lines;
}
