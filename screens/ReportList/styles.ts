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
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  reason: { flex: 3 },
  label: { color: colors.brand, fontSize: hp.fontSize(15) },
  text: { fontSize: hp.fontSize(12) },
  statusBox: { flex: 1, alignItems: 'flex-end' },
  pill: {
    backgroundColor: colors.brand,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  status: { color: colors.white, fontSize: hp.fontSize(13) },
  comment: {
    marginTop: 6,
    marginLeft: 16,
    color: colors.grey,
    fontStyle: 'italic',
    fontSize: hp.fontSize(12),
  },
});
