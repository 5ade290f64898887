// react-native-maps draws nothing in a browser: this twin draws the region and the markers itself.
import { createContext, useContext, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { dragged, gridLines, project, zoomed, type ViewSize } from './mapProjection';
import type { Coordinate, MapMarkerProps, MapProps, MapRegion, Maps } from './types';

type Place = (coordinate: Coordinate) => { left: number; top: number } | null;

interface Placing {
  place: Place;
  /** Pans the map until the coordinate is in view: a marker reached by Tab must be seen. */
  reveal: (coordinate: Coordinate) => void;
}

const Placement = createContext<Placing>({ place: () => null, reveal: () => {} });

const DRAG_START_POINTS = 4;
const REVEAL_MARGIN = 48;
const ABOVE_MARKERS = 1000;

function PictureMap({ initialRegion, children, testID }: MapProps) {
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });
  const frame = useRef<View>(null);
  // Like a phone's map, the first region opens it; later ones leave the user's view alone.
  const [moved, setMoved] = useState<MapRegion>();
  // Drags are kept in points: the one under way and those already let go.
  const [drag, setDrag] = useState({ dx: 0, dy: 0 });
  const [pan, setPan] = useState({ dx: 0, dy: 0 });
  const region = moved ?? initialRegion;
  const shown = region && dragged(region, size, pan.dx + drag.dx, pan.dy + drag.dy);

  const [panning] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        Math.abs(dx) + Math.abs(dy) > DRAG_START_POINTS,
      onPanResponderMove: (_event, { dx, dy }) => setDrag({ dx, dy }),
      onPanResponderRelease: (_event, { dx, dy }) => {
        setPan((done) => ({ dx: done.dx + dx, dy: done.dy + dy }));
        setDrag({ dx: 0, dy: 0 });
      },
    }),
  );

  const place: Place = (coordinate) =>
    shown && size.width > 0 ? project(shown, size, coordinate) : null;

  const reveal = (coordinate: Coordinate) => {
    // The browser scrolls the clipped frame to a focused marker: the pan does that job instead.
    const unscroll = () => {
      if (frame.current instanceof HTMLElement) frame.current.scrollTo(0, 0);
    };
    unscroll();
    requestAnimationFrame(unscroll);
    const point = place(coordinate);
    if (!point) return;
    // The point is the marker's bottom centre: keep room for the picture above and beside it.
    const inside =
      point.left >= REVEAL_MARGIN &&
      point.left <= size.width - REVEAL_MARGIN &&
      point.top >= 2 * REVEAL_MARGIN &&
      point.top <= size.height;
    if (inside) return;
    setPan((done) => ({
      dx: done.dx + size.width / 2 - point.left,
      dy: done.dy + size.height / 2 - point.top,
    }));
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // A hidden tab lays its map out at 0×0: the drag maths would divide by it.
    if (layout.width > 0 && layout.height > 0)
      setSize({ width: layout.width, height: layout.height });
  };
  const zoom = (factor: number) => {
    if (!shown) return;
    setMoved(zoomed(shown, factor));
    setPan({ dx: 0, dy: 0 });
  };

  return (
    <View
      style={styles.map}
      ref={frame}
      onLayout={onLayout}
      testID={testID}
      {...panning.panHandlers}
    >
      {shown ? <Grid region={shown} size={size} /> : null}
      <Placement.Provider value={{ place, reveal }}>{children}</Placement.Provider>
      <View style={styles.zoom}>
        <ZoomButton label="+" name="Zoom in" onPress={() => zoom(0.5)} testID="map.zoomIn" />
        <ZoomButton label="−" name="Zoom out" onPress={() => zoom(2)} testID="map.zoomOut" />
      </View>
    </View>
  );
}

function Grid({ region, size }: { region: MapRegion; size: ViewSize }) {
  const across = gridLines(region.latitude, region.latitudeDelta).map((latitude) => (
    <View
      key={`lat${latitude}`}
      style={[styles.across, { top: project(region, size, { latitude, longitude: 0 }).top }]}
    />
  ));
  const down = gridLines(region.longitude, region.longitudeDelta).map((longitude) => (
    <View
      key={`lng${longitude}`}
      style={[styles.down, { left: project(region, size, { latitude: 0, longitude }).left }]}
    />
  ));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {across}
      {down}
    </View>
  );
}

function ZoomButton({
  label,
  name,
  onPress,
  testID,
}: {
  label: string;
  name: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.zoomButton}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <Text style={styles.zoomLabel}>{label}</Text>
    </Pressable>
  );
}

/** Drawn with its bottom centre on the coordinate, as a phone's map pins a picture marker. */
function PictureMarker({
  coordinate,
  title,
  accessibilityLabel,
  onPress,
  zIndex,
  children,
  testID,
}: MapMarkerProps) {
  const { place, reveal } = useContext(Placement);
  const point = place(coordinate);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [showsTitle, setShowsTitle] = useState(false);
  if (!point) return null;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setBox({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  return (
    <View
      style={[
        styles.marker,
        { left: point.left - box.width / 2, top: point.top - box.height, zIndex },
      ]}
      onLayout={onLayout}
    >
      {showsTitle && title ? <Text style={styles.title}>{title}</Text> : null}
      <Pressable
        onPress={onPress ?? (() => setShowsTitle((shows) => !shows))}
        onFocus={() => reveal(coordinate)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

export const maps = { Map: PictureMap, Marker: PictureMarker } satisfies Maps;

const styles = StyleSheet.create({
  map: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: '#eef1ea',
  },
  across: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#d9ded3' },
  down: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#d9ded3' },
  marker: { position: 'absolute', alignItems: 'center' },
  title: {
    backgroundColor: '#ffffff',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    marginBottom: 2,
  },
  // Above every marker, as a phone's map draws its own controls.
  zoom: { position: 'absolute', right: 12, top: 12, zIndex: ABOVE_MARKERS },
  zoomButton: {
    width: 36,
    height: 36,
    marginBottom: 6,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  zoomLabel: { fontSize: 20, color: '#333333' },
});
