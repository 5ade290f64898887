// The native date dialogs draw nothing in a browser: a small dialog around <input type="date">.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { DatePickerField, opensOn } from './datePickerField';
import { focusMoves } from './focus';
import type { DatePickerProps } from './types';

/**
 * The chosen date lives in a draft until "Confirm"; "Cancel" and the dialog's own close request
 * drop it, and the caller hears nothing.
 */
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
  // `null` means the dialog is closed. An empty string means it is open with the input cleared, so
  // visibility must be tested against `null` and not by truthiness, or clearing the input would
  // close the dialog.
  const [draft, setDraft] = useState<string | null>(null);
  const dialog = useRef<View>(null);
  // Text in the form "YYYY-MM-DD" sorts like the dates it stands for, so a plain comparison finds
  // the later one: with `latest` 2008-06-15 a typed 2020-01-01 is reported as 2008-06-15. A
  // cleared input reports nothing, and the dialog still closes.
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
      <Modal
        transparent
        visible={draft !== null}
        onRequestClose={() => setDraft(null)}
        onShow={() => focusMoves.intoDialog(dialog.current)}
        accessibilityLabel={placeholder}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} ref={dialog}>
            <input
              type="date"
              value={draft ?? ''}
              max={latest}
              onChange={(event) => setDraft(event.target.value)}
              style={inputStyle}
              aria-label={placeholder}
              data-testid={`${testID}.input`}
            />
            <View style={styles.buttons}>
              <Pressable
                onPress={() => setDraft(null)}
                accessibilityRole="button"
                testID={`${testID}.cancel`}
              >
                <Text style={styles.button}>{cancelText}</Text>
              </Pressable>
              <Pressable onPress={confirm} accessibilityRole="button" testID={`${testID}.confirm`}>
                <Text style={styles.button}>{confirmText}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * A plain style object, as the input is a DOM element and not a React Native component. With
 * `border-box` the padding counts within the 100% and the input stays inside the dialog.
 */
const inputStyle = { fontSize: 18, padding: 8, maxWidth: '100%', boxSizing: 'border-box' as const };

/**
 * The dialog is 260 wide until the backdrop gets narrower than about 283, where the 92% bound
 * takes over.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  // Narrower than the window when zoomed in.
  dialog: {
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    width: 260,
    maxWidth: '92%',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  button: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
});
