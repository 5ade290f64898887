/*
 * Styles the profile editor: a round picture with a dimmed camera layer over it, the cards, and
 * the update button with its faded disabled look.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * Read once when the module loads. On a window 390 wide the picture is 130 square, and half of
 * that, 65, as radius makes it a circle.
 */
const pictureSide = appWindow.width / 3;

export const styles = StyleSheet.create({
  screen: { flex: 1 },
  frame: { backgroundColor: colors.desk },
  page: { padding: 12 },
  picture: {
    alignSelf: 'center',
    width: pictureSide,
    height: pictureSide,
    borderRadius: pictureSide / 2,
    marginVertical: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  pictureImage: { width: '100%', height: '100%' },
  camera: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: { marginBottom: 12 },
  update: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 6,
  },
  disabled: { opacity: 0.5 },
  updateText: { color: colors.white, fontSize: hp.fontSize(17), fontWeight: 'bold' },
});
