/*
 * Styles the report list by spreading the shared list styles and adding what a report's line,
 * status and comment need.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { listStyles } from '../listStyles';

/**
 * The pill spreads the shared pill again because this later key replaces the shared entry whole
 * rather than merging with it.
 */
export const styles = StyleSheet.create({
  ...listStyles,
  line: { flexDirection: 'row', alignItems: 'center' },
  reason: { flex: 3 },
  label: { color: colors.brand, fontSize: hp.fontSize(15) },
  text: { fontSize: hp.fontSize(12) },
  statusBox: { flex: 1, alignItems: 'flex-end' },
  pill: { ...listStyles.pill, paddingHorizontal: 12 },
  comment: {
    marginTop: 6,
    marginLeft: 16,
    color: colors.grey,
    fontStyle: 'italic',
    fontSize: hp.fontSize(12),
  },
});
