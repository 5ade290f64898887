// The look the More tab's plain lists share: a white page, grey empty text, hairline rows, pills.
import { StyleSheet } from 'react-native';

import { hp } from '../app/hp';
import { colors } from '../app/theme';

export const listStyles = StyleSheet.create({
  // Laid out over the card rather than in it: a browser stack card that fills the page grows with
  // its content, and the list would never scroll by itself.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  list: { flex: 1 },
  grow: { flexGrow: 1 },
  // A box that fills the list's free space and centres its text: `textAlignVertical` is Android's alone.
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  // Grey, not white: white on the white screen would show nothing.
  emptyText: { textAlign: 'center', color: colors.grey },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  pill: { backgroundColor: colors.brand, borderRadius: 20, paddingVertical: 6 },
  pillText: { color: colors.white, fontSize: hp.fontSize(13) },
});
