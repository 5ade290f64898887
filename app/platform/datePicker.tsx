// Phones pick dates in the platform's own date dialog.
import { useState } from 'react';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { DatePickerField, formatDate, opensOn, parseDate } from './datePickerField';
import type { DatePickerProps } from './types';

/**
 * Dates are "YYYY-MM-DD" text outside and `Date` objects only towards the dialog. Both conversions
 * use local time: midnight of 10 May in a zone ahead of UTC is still 9 May in UTC, so a UTC
 * conversion on the way back would report the wrong day.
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
  const [open, setOpen] = useState(false);
  return (
    <>
      <DatePickerField
        date={date}
        placeholder={placeholder}
        width={width}
        onPress={() => setOpen(true)}
        testID={testID}
      />
      <DateTimePickerModal
        isVisible={open}
        mode="date"
        date={parseDate(opensOn(date, latest))}
        maximumDate={latest ? parseDate(latest) : undefined}
        confirmTextIOS={confirmText}
        cancelTextIOS={cancelText}
        positiveButton={{ label: confirmText }}
        negativeButton={{ label: cancelText }}
        confirmButtonTestID={`${testID}.confirm`}
        cancelButtonTestID={`${testID}.cancel`}
        onConfirm={(chosen) => {
          // Closing comes before reporting, so the dialog is set to hide even if the callback
          // throws.
          setOpen(false);
          onDateChange(formatDate(chosen));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
