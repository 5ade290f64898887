/*
 * Styles the profile form around a round picture with a small camera badge in its lower right
 * corner. Both sizes are worked out from the window width once, when the module loads, so a later
 * resize does not change them.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * A window 360 wide gives a picture of 120, and half of that as radius makes it round.
 */
const pictureSide = appWindow.width / 3;
/**
 * With the same window the badge is 40 wide, a third of the picture.
 */
const cameraSide = pictureSide / 3;

/**
 * The image repeats the picture's radius because the box around it does not clip its children.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Sized outright: a browser would otherwise draw the picture at its own size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  page: { padding: 16, paddingBottom: 40 },
  picture: {
    alignSelf: 'center',
    width: pictureSide,
    height: pictureSide,
    borderRadius: pictureSide / 2,
    borderWidth: 3,
    borderColor: '#333333',
    marginVertical: 16,
  },
  pictureImage: { width: '100%', height: '100%', borderRadius: pictureSide / 2 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: cameraSide,
    height: cameraSide,
    borderRadius: cameraSide / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    marginBottom: 14,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 3,
  },
  age: { color: colors.grey, fontSize: hp.fontSize(14), marginTop: 10 },
  finish: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    borderRadius: 6,
  },
  finishText: { color: colors.white, fontSize: hp.fontSize(17), fontWeight: 'bold' },
});
