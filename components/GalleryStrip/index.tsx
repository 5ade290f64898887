// The photo strip under a conversation: the newest gallery photos in a grid, one chosen at a time
// with its send and cancel buttons. The host screen decides what sending a photo means.
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createStripModel } from './stripModel';
import { focusMoves } from '../../app/platform/focus';
import { gallery } from '../../app/platform/gallery';
import type { GalleryPhoto } from '../../app/platform/types';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';
import { AntDesign, MaterialIcons } from '../icons';

/**
 * Both variants list, choose and send alike; `chatBox` only swaps in the dark background and puts
 * round, filled shapes behind the two buttons.
 */
export type GalleryStripVariant = 'giftChat' | 'chatBox';

interface GalleryStripProps {
  variant: GalleryStripVariant;
  /**
   * Receives the whole listed photo rather than its id. Since the component is memoised, a host
   * that passes a new function on each render makes the strip render again each time.
   */
  onSend: (photo: GalleryPhoto) => void;
}

/**
 * How close to the end of the content, in layout units, a scroll must come before the next page is
 * asked for. Ten photos without the add tile make five rows of 160 (150 plus two margins of 5), so
 * 800 in all; in a strip 400 high the request starts at offset 350, because 400 + 350 reaches 800
 * - 50.
 */
const END_DISTANCE = 50;

export const GalleryStrip = memo(function GalleryStrip({ variant, onSend }: GalleryStripProps) {
  // The lazy initialiser builds one model per mount and keeps it across renders. Building it in
  // the render body would lose the listing and the choice every time.
  const [model] = useState(() => createStripModel(gallery));
  // `getState` hands back the same object until the model's `set` replaces it, which this hook
  // relies on: a fresh object on every call would make it render without end.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const ops = model.operations;
  const strip = useRef<View>(null);
  // Tab from the photo button passes the text field, whose focus closes the strip: start inside.
  useEffect(() => focusMoves.intoDialog(strip.current), []);
  // Listing starts on mount. Closing on unmount turns every later `set` into a no-op, so a page
  // that arrives after the strip has gone changes nothing. Closing is final: the model has no way
  // to reopen.
  useEffect(() => {
    void ops.open();
    return () => model.close();
  }, [model, ops]);

  // Runs many times during one drag, so it keeps no record of earlier requests: `reachBottom`
  // itself returns early while a page is on its way or the end is reached. Content shorter than
  // the strip satisfies the test on any scroll event.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE)
      void ops.reachBottom();
  };

  // `take` clears the choice before the host hears of the photo, so the buttons are already on
  // their way out when `onSend` runs. An id that is no longer in the listing gives undefined, and
  // nothing is sent.
  const send = (id: string) => {
    const photo = ops.take(id);
    if (photo) onSend(photo);
  };

  // Tiles are keyed by gallery id, so an added page or new pictures at the head do not mix up
  // existing tiles, while labels and testIDs follow the position. The button layer lies inside the
  // tile's own Pressable: a tap between the two buttons falls to the tile and merely chooses the
  // same photo again.
  return (
    <View
      style={[styles.strip, variant === 'chatBox' && styles.dark]}
      ref={strip}
      testID="chat.photos"
    >
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={styles.grid}>
        {gallery.addPhotos ? (
          <Pressable
            style={[styles.tile, styles.add]}
            onPress={() => void ops.addPhotos()}
            accessibilityRole="button"
            testID="chat.photos.add"
          >
            <MaterialIcons name="add-photo-alternate" size={40} color={colors.white} />
            <Text style={styles.addText}>Add photos</Text>
          </Pressable>
        ) : null}
        {state.photos.map((photo, index) => (
          <Pressable
            key={photo.id}
            style={styles.tile}
            onPress={() => ops.choose(photo.id)}
            accessibilityRole="button"
            accessibilityLabel={`Photo ${index + 1}`}
            aria-selected={state.chosen === photo.id}
            testID={`chat.photos.${index}`}
          >
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
            {state.chosen === photo.id ? (
              <View style={styles.layer}>
                <Pressable
                  onPress={() => send(photo.id)}
                  style={[styles.button, variant === 'chatBox' && styles.round]}
                  testID="chat.photos.send"
                  accessibilityRole="button"
                  accessibilityLabel="Send photo"
                >
                  <MaterialIcons name="send" size={34} color={colors.brand} />
                </Pressable>
                <Pressable
                  onPress={() => ops.cancel(photo.id)}
                  style={[styles.button, variant === 'chatBox' && styles.round]}
                  testID="chat.photos.cancel"
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                >
                  <AntDesign name="close" size={34} color={colors.brand} />
                </Pressable>
              </View>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Sizes are worked out once, when the module loads. A tile plus its side margins is exactly half
 * the window: at width 400 it is 190 + 10 = 200, so two fill a row, and any wider margin would
 * drop the grid to one column.
 */
const styles = StyleSheet.create({
  // Half the window at most: under 200% zoom the conversation's input stays in view above it.
  strip: { height: Math.min(400, appWindow.height / 2), backgroundColor: colors.brand },
  dark: { backgroundColor: '#242424' },
  // Two columns from the left edge: an odd last photo stands under the left one.
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: appWindow.width / 2 - 10, height: 150, margin: 5 },
  photo: { width: '100%', height: '100%' },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
  },
  addText: { color: colors.white, marginTop: 6 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.8)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: { padding: 8 },
  round: { borderRadius: 30, backgroundColor: colors.danger },
});
