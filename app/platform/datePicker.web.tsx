// The native date dialogs draw nothing in a browser: a small dialog around <input type="date">.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { DatePickerField, opensOn } from './datePickerField';
import type { DatePickerProps } from './types';

export function DatePicker({
  date,
  onDateChange,
  latest,
  placeholder,
  confirmText,
  cancelText,
  width,
  testID = 'datePicker',
}: DatePickerProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const confirm = () => {
    // Typed digits can pass the input's own bound.
    if (draft) onDateChange(latest && draft > latest ? latest : draft);
    setDraft(null);
  };
  return (
    <>
      <DatePickerField
        date={date}
        placeholder={placeholder}
        width={width}
        onPress={() => setDraft(opensOn(date, latest))}
        testID={testID}
      />
      <Modal transparent visible={draft !== null} onRequestClose={() => setDraft(null)}>
        <View style={styles.backdrop}>
          <View style={styles.dialog}>
            <input
              type="date"
              value={draft ?? ''}
              max={latest}
              onChange={(event) => setDraft(event.target.value)}
              style={inputStyle}
              data-testid={`${testID}.input`}
            />
            <View style={styles.buttons}>
              <Pressable onPress={() => setDraft(null)} testID={`${testID}.cancel`}>
                <Text style={styles.button}>{cancelText}</Text>
              </Pressable>
              <Pressable onPress={confirm} testID={`${testID}.confirm`}>
                <Text style={styles.button}>{confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const inputStyle = { fontSize: 18, padding: 8 };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: { padding: 20, borderRadius: 10, backgroundColor: colors.white, minWidth: 260 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  button: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
});
