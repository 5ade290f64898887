/*
 * Styles the report form: a raised card with the reason box, a sideways row of screenshots, and
 * the send button. The dotted add tile has the same 130 × 150 size as a preview, so the row keeps
 * its height when the tile gives way to the third screenshot. The button is a row so that the
 * spinner sits beside its text.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  card: { margin: 12, padding: 14, borderRadius: 8, backgroundColor: colors.white, elevation: 2 },
  label: { color: colors.brand, fontSize: hp.fontSize(15), marginBottom: 6 },
  reason: {
    fontSize: hp.fontSize(14),
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 4,
    padding: 8,
    minHeight: 110,
    textAlignVertical: 'top',
  },
  heading: { color: colors.brand, fontSize: hp.fontSize(15), marginTop: 16, marginBottom: 8 },
  shots: { gap: 8 },
  shot: { width: 130, height: 150, borderRadius: 4 },
  add: {
    width: 130,
    height: 150,
    borderRadius: 4,
    borderWidth: 2,
    borderStyle: 'dotted',
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: {
    marginTop: 18,
    height: 50,
    borderRadius: 6,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: colors.white, fontSize: hp.fontSize(16), fontWeight: 'bold' },
});
