/*
 * Holds the styles shared by the More screen, its profile card and its menu. Font sizes pass
 * through hp.fontSize and the picture follows the window width; the other measures are fixed.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * Worked out once, when the module loads: a width of 400 gives a picture of 80. With the corner
 * radius of 50 below, it is a full circle up to a size of 100, that is a width of 500.
 */
const pictureSize = appWindow.width / 5;

/**
 * The badge is 30 high with a radius of 15, so a short count sits in a circle and a longer one
 * stretches it into a pill.
 */
export const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { backgroundColor: colors.desk },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    padding: 12,
  },
  profile: { flexDirection: 'row', alignItems: 'center' },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: 50,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#333333',
  },
  facts: { flex: 1, marginLeft: 12 },
  name: { color: colors.brand, fontSize: hp.fontSize(15) },
  small: { color: colors.grey, fontSize: hp.fontSize(12) },
  fact: { fontSize: hp.fontSize(13), marginTop: 2 },
  edit: { padding: 6 },
  bio: { alignItems: 'center', marginTop: 12 },
  bioTitle: { fontWeight: 'bold', fontSize: hp.fontSize(14) },
  bioText: { textAlign: 'center', fontSize: hp.fontSize(13), marginTop: 4 },
  menu: { backgroundColor: colors.white, marginHorizontal: 10, marginTop: 10, borderRadius: 8 },
  entry: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  // One width for every icon, so that the labels line up.
  entryIcon: { width: 32, alignItems: 'center' },
  entryLabel: { flex: 1, marginLeft: 16, color: colors.brand, fontSize: hp.fontSize(13) },
  dangerLabel: { color: colors.danger },
  badge: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: hp.fontSize(15) },
});
