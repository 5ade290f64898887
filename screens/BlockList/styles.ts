import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';

export const styles = StyleSheet.create({
  // Laid out over the card rather than in it: a browser stack card that fills the page grows with
  // its content, and the list would never scroll by itself.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  // Grey, not white: white on the white screen would show nothing.
  empty: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: colors.grey,
    paddingTop: 40,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  picture: { width: 50, height: 50, borderRadius: 25 },
  name: { marginLeft: 10, color: colors.brand, fontSize: hp.fontSize(14), flexShrink: 1 },
  pill: {
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: colors.white, fontSize: hp.fontSize(13) },
});
