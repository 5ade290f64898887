// The map on phones: react-native-maps with Google's maps and picture markers.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapMarkerProps, MapProps, Maps } from './types';

function PictureMap({ initialRegion, children, testID }: MapProps) {
  const view = useRef<MapView>(null);
  const opened = useRef(initialRegion !== undefined);

  // The map reads its initial region only when it is laid out: a later first region moves it.
  useEffect(() => {
    if (opened.current || !initialRegion) return;
    opened.current = true;
    view.current?.animateToRegion(initialRegion, 0);
  }, [initialRegion]);

  return (
    <MapView
      ref={view}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      showsUserLocation={false}
      followsUserLocation
      initialRegion={initialRegion}
      testID={testID}
    >
      {children}
    </MapView>
  );
}

function PictureMarker({
  coordinate,
  title,
  accessibilityLabel,
  onPress,
  settled = true,
  zIndex,
  children,
  testID,
}: MapMarkerProps) {
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      tracksViewChanges={!settled}
      zIndex={zIndex}
      testID={testID}
    >
      {children}
    </Marker>
  );
}

export const maps = { Map: PictureMap, Marker: PictureMarker } satisfies Maps;
