// The Search tab: the map with the own position and the users found nearby.
import { useState } from 'react';
import { StatusBar, View } from 'react-native';

import { spokenName } from './components/cardLines';
import { FoundUserCard } from './components/FoundUserCard';
import { MarkerPicture } from './components/MarkerPicture';
import { ShakeCard } from './components/ShakeCard';
import { positionOf } from './homeModel';
import { styles } from './styles';
import { useHome } from './useHome';
import { maps } from '../../app/platform/map';
import { colors } from '../../app/theme';
import { Inter } from '../../components';
import { PhotoViewer } from '../../components/PhotoViewer';
import type { NearbyUserRecord } from '../../protocol/records';

const ownFrame = require('../../images/logo_bg.png');
const placeFrame = require('../../images/marker.png');
/**
 * Placed above the found users' markers, which set no `zIndex` here.
 */
const OWN_MARKER_ABOVE = 1;

/**
 * Draws the whole tab from the model's state and passes its operations down as callbacks. The own
 * marker needs both `lat` and `lng` to be non-zero, and pressing a found marker hands that user's
 * record to `openCard`, which fills the card. The photo viewer is a child of the card and not its
 * sibling, and the card learns through `covered` that the viewer is open.
 */
export default function Home() {
  const {
    state,
    attachInter,
    openCard,
    hideCard,
    openImageModal,
    closeImageModal,
    saveImage,
    chat,
    scanHere,
  } = useHome();
  return (
    <View style={styles.screen} testID="screen.Home">
      <StatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <maps.Map initialRegion={state.initialRegion} testID="home.map">
        {state.lat && state.lng ? (
          <maps.Marker
            coordinate={{ latitude: state.lat, longitude: state.lng }}
            title="Your Location"
            // Found users stand around the user: the own marker stays on top of theirs.
            zIndex={OWN_MARKER_ABOVE}
            testID="home.ownMarker"
          >
            <MarkerPicture frame={ownFrame} picture={state.picture} own />
          </maps.Marker>
        ) : null}
        {state.data.map((user, index) => (
          <FoundUserMarker
            // Markers are told apart by their place in the scan's list.
            key={index}
            user={user}
            index={index}
            onPress={() => openCard(user)}
          />
        ))}
      </maps.Map>
      <ShakeCard onScan={() => void scanHere()} />
      <Inter ref={attachInter} />
      <FoundUserCard
        visible={state.visible}
        user={state.selected}
        onHide={hideCard}
        onPicture={openImageModal}
        onChat={chat}
        covered={state.imageViewModal}
      >
        <PhotoViewer
          variant="home"
          visible={state.imageViewModal}
          imageLink={state.imageLink}
          onClose={closeImageModal}
          onSave={saveImage}
        />
      </FoundUserCard>
    </View>
  );
}

/**
 * `index` is the user's place in the scan's list and serves the marker's test id.
 */
interface FoundUserMarkerProps {
  user: NearbyUserRecord;
  index: number;
  onPress: () => void;
}

/**
 * A component of its own so that each found user's marker holds its own `settled` state. The
 * coordinates are parsed at each render; the model has already dropped records whose position is
 * not finite.
 */
function FoundUserMarker({ user, index, onPress }: FoundUserMarkerProps) {
  // Starts false and turns true when `MarkerPicture` reports through `onSettled`; nothing here
  // turns it back. The map marker receives the flag alongside its coordinate.
  const [settled, setSettled] = useState(false);
  return (
    <maps.Marker
      coordinate={positionOf(user)}
      onPress={onPress}
      settled={settled}
      accessibilityLabel={spokenName(user)}
      testID={`home.marker.${index}`}
    >
      <MarkerPicture
        frame={placeFrame}
        picture={user.picture}
        own={false}
        onSettled={() => setSettled(true)}
      />
    </maps.Marker>
  );
}
