// A full-screen photo with a back arrow and "Save Image"; three screens carry it, each its variant.
import { useRef } from 'react';
import { Image, Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { hp } from '../app/hp';
import { focusMoves } from '../app/platform/focus';
import { colors } from '../app/theme';
import { appWindow } from '../app/window';

export type PhotoViewerVariant = 'home' | 'giftChat' | 'chatBox';

/**
 * The viewer keeps no state of its own: neither button hides it or touches the photo, so the owner
 * must turn `visible` off in `onClose`.
 */
interface PhotoViewerProps {
  variant: PhotoViewerVariant;
  visible: boolean;
  /**
   * Passed on as it is. While undefined there is no picture, yet the arrow and the save button
   * still show and work.
   */
  imageLink: string | undefined;
  onClose: () => void;
  /**
   * Gets no argument, so the owner has to know which photo is open.
   */
  onSave: () => void;
}

export function PhotoViewer({ variant, visible, imageLink, onClose, onSave }: PhotoViewerProps) {
  // True for `home` and `giftChat`: the arrow gets a tinted backing and saving a tinted band
  // across the full width. In `chatBox` both stand bare on the photo, with saving in the lower
  // left corner.
  const banded = variant !== 'chatBox';
  // Filled only once the modal's content is mounted, which is why the focus is moved in `onShow`
  // and not while rendering.
  const screen = useRef<View>(null);
  // `onRequestClose` takes the same path as the arrow, so Android's back button closes the viewer
  // too.
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      statusBarTranslucent
      onShow={() => focusMoves.intoDialog(screen.current)}
      accessibilityLabel="Photo"
    >
      <StatusBar hidden />
      <View style={styles.screen} ref={screen}>
        <Image
          source={{ uri: imageLink }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityLabel="Photo"
          testID="photoViewer.photo"
        />
        <Pressable
          style={[styles.back, banded && styles.backdrop]}
          onPress={onClose}
          testID="photoViewer.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name="arrow-back" size={30} color={colors.white} />
        </Pressable>
        <Pressable
          style={banded ? [styles.band, styles.backdrop] : styles.corner}
          onPress={onSave}
          testID="photoViewer.save"
          accessibilityRole="button"
        >
          <MaterialIcons name="save-alt" size={hp.fontSize(35)} color={colors.white} />
          <Text style={styles.saveText}>Save Image</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The photo's frame is the whole window and `contain` fits the picture inside it, leaving black
 * bars where the proportions differ. The controls are positioned absolutely, so they lie over the
 * photo without shrinking it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: appWindow.width, height: appWindow.height },
  back: { position: 'absolute', top: 35, left: 20, zIndex: 1, padding: 4, borderRadius: 4 },
  backdrop: { backgroundColor: colors.translucentRed },
  band: {
    position: 'absolute',
    bottom: 30,
    left: 0,
    width: appWindow.width,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  corner: {
    position: 'absolute',
    bottom: 20,
    left: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  saveText: { color: colors.white, fontSize: hp.fontSize(15), marginLeft: 8 },
});
