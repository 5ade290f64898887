/*
 * Builds on the shared list styles; row and pill spread their shared entry again because a key
 * repeated after the outer spread replaces that entry whole.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { listStyles } from '../listStyles';

export const styles = StyleSheet.create({
  ...listStyles,
  row: {
    ...listStyles.row,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  picture: { width: 50, height: 50, borderRadius: 25 },
  name: { marginLeft: 10, color: colors.brand, fontSize: hp.fontSize(14), flexShrink: 1 },
  pill: { ...listStyles.pill, paddingHorizontal: 14 },
});
