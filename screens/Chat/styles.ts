/*
 * Holds the styles shared by the chat list, its rows and the delete dialog. Widths taken from the
 * window are computed once, when the module loads, and the row's parts are sized as fractions of
 * it.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * A sixth of the window: at a width of 360 the picture is 60 across with a radius of 30, a circle.
 * The name then gets 180, a text preview 150 and the presence at most 90.
 */
const picture = appWindow.width / 6;

/**
 * ChatRow puts `unread` or `read` after a preview style, and `green` or `grey` after `dot`. The
 * later style adds only a colour, so size and weight stay with the first.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#aaacad',
  },
  picture: {
    width: picture,
    height: picture,
    borderRadius: picture / 2,
    backgroundColor: colors.desk,
  },
  middle: { marginLeft: 10, flex: 1 },
  name: {
    color: colors.brand,
    fontSize: hp.fontSize(15),
    letterSpacing: 1.5,
    width: appWindow.width / 2,
  },
  textPreview: { fontWeight: 'bold', fontSize: 12, width: appWindow.width / 2 - 30 },
  otherPreview: { fontSize: hp.fontSize(12) },
  unread: { color: 'blue' },
  read: { color: '#747779' },
  presence: { flexDirection: 'row', alignItems: 'center', maxWidth: appWindow.width / 4 },
  online: { color: colors.black, fontSize: hp.fontSize(10) },
  lastActive: { color: colors.grey, fontSize: hp.fontSize(10), flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 4 },
  green: { backgroundColor: colors.success },
  grey: { backgroundColor: colors.grey },
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    width: 250,
    height: 180,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    justifyContent: 'space-between',
  },
  dialogTitle: { color: colors.brand, fontSize: 20 },
  dialogText: { color: colors.grey, fontSize: 12 },
  dialogButton: {
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingVertical: 8,
    alignItems: 'center',
  },
  dialogButtonText: { color: colors.white, fontWeight: 'bold' },
});
