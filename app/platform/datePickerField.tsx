// The field both date pickers show: a date icon, then the date or the placeholder.
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { colors } from '../theme';

interface DatePickerFieldProps {
  date: string;
  placeholder: string;
  width?: number;
  onPress(): void;
  testID?: string;
}

export function DatePickerField({
  date,
  placeholder,
  width,
  onPress,
  testID,
}: DatePickerFieldProps) {
  return (
    <Pressable
      style={[styles.field, { width }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={date ? `${date}, change date` : placeholder}
      testID={testID}
    >
      <MaterialIcons name="date-range" size={26} color={colors.brand} />
      <Text style={[styles.text, !date && styles.placeholder]}>{date || placeholder}</Text>
    </Pressable>
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A local calendar date written "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as a local date; today when the text is not such a date. */
export function parseDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date();
}

/** The date a picker opens on: the one shown, within `latest`; else `latest`, else today. */
export function opensOn(date: string, latest?: string): string {
  const shown = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '';
  if (latest && (!shown || shown > latest)) return latest;
  return shown || formatDate(new Date());
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderWidth: 1,
    borderColor: '#aaaaaa',
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  text: { flex: 1, textAlign: 'center', fontSize: 15 },
  placeholder: { color: colors.placeholder },
});
