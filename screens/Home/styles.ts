/*
 * Lays out the map screen, its two kinds of markers, the shake card and the found user's card.
 * Marker and picture sizes are fractions of the window width, worked out once when the module
 * loads, so they do not follow a later change of the window. The marker sizes are exported for use
 * outside the style sheet.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * On a window 360 wide the frame is 60, the marker picture 45 and the card picture 72.
 */
export const markerFrameSize = appWindow.width / 6;
export const markerPictureSize = appWindow.width / 8;
const cardPictureSize = appWindow.width / 5;

/**
 * The two rings differ in how far down the frame the picture sits. With a 60 frame and a 45
 * picture, `ownRing` centres it at 7.5, while `foundRing` puts it higher, at 4.8.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  markerFrame: { width: markerFrameSize, height: markerFrameSize },
  markerPicture: {
    position: 'absolute',
    width: markerPictureSize,
    height: markerPictureSize,
    borderRadius: markerPictureSize / 2,
    borderWidth: 2,
  },
  ownRing: { borderColor: colors.ownRing, top: (markerFrameSize - markerPictureSize) / 2 },
  foundRing: { borderColor: colors.brand, top: markerFrameSize * 0.08 },
  markerBox: { alignItems: 'center' },
  shakeCard: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    height: appWindow.height / 9,
    borderRadius: 12,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shakeText: { color: colors.brand, fontSize: hp.fontSize(16), marginLeft: 8 },
  cardScreen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  card: {
    width: appWindow.width - 50,
    height: 250,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  cardBody: { flex: 1, padding: 12 },
  cardRow: { flexDirection: 'row' },
  cardPicture: {
    width: cardPictureSize,
    height: cardPictureSize,
    borderRadius: cardPictureSize / 2,
  },
  cardLines: { marginLeft: 12, flexShrink: 1 },
  cardName: { color: colors.brand, fontWeight: 'bold', fontSize: hp.fontSize(15) },
  cardRank: { color: colors.grey, fontSize: hp.fontSize(11) },
  cardBioHeading: { marginTop: 10, fontWeight: 'bold' },
  chatButton: { backgroundColor: colors.brand, paddingVertical: 12, alignItems: 'center' },
  chatButtonText: { color: colors.white, fontWeight: 'bold', fontSize: hp.fontSize(15) },
});
