import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';

export const styles = StyleSheet.create({
  // In browsers the stack lets a screen grow past the window for the page to scroll; a
  // conversation keeps to the window and scrolls its own list.
  stackCard: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1, backgroundColor: colors.white },
  conversation: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill },
  // Darkens the blurred picture so that the red own bubbles stand out from a red picture.
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  notice: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  noticeText: { color: colors.white, fontSize: hp.fontSize(13), flexShrink: 1, marginRight: 6 },
  blockedBar: {
    height: 30,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockedText: { color: colors.white },
  stickers: { height: 300 },
});
