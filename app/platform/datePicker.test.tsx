/*
 * Renders the phone date picker, presses its field and then the dialog's "Confirm" or "Cancel",
 * and checks what reaches `onDateChange`. As no test picks another day, the confirmed date is the
 * one the dialog opened on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker';

const props = { placeholder: 'select date', confirmText: 'Confirm', cancelText: 'Cancel' };

describe('phone date picker', () => {
  it('shows the placeholder without a date', async () => {
    await render(<DatePicker {...props} date="" onDateChange={jest.fn()} testID="dob" />);
    // Anchored at the end only, so text drawn before the placeholder, such as an icon's glyph,
    // does not matter.
    expect(screen.getByTestId('dob')).toHaveTextContent(/select date$/);
  });

  // The last and first day of a year would show a month counted from the wrong base or a shift by
  // a day.
  it.each(['1990-05-10', '2000-12-31', '1984-01-01'])(
    'opens on %s and reports it back unchanged on "Confirm"',
    async (date) => {
      const onDateChange = jest.fn();
      await render(<DatePicker {...props} date={date} onDateChange={onDateChange} testID="dob" />);
      await fireEvent.press(screen.getByTestId('dob'));
      await fireEvent.press(screen.getByTestId('dob.confirm'));
      expect(onDateChange).toHaveBeenCalledWith(date);
    },
  );

  it('reports nothing on "Cancel"', async () => {
    const onDateChange = jest.fn();
    await render(
      <DatePicker {...props} date="1990-05-10" onDateChange={onDateChange} testID="dob" />,
    );
    await fireEvent.press(screen.getByTestId('dob'));
    await fireEvent.press(screen.getByTestId('dob.cancel'));
    expect(onDateChange).not.toHaveBeenCalled();
  });

  // `latest` replaces an empty or later date: 2020-01-01 is past 2008-06-15, so the dialog opens
  // on 2008-06-15, while 1990-05-10 stays.
  it.each([
    ['no date yet', '', '2008-06-15'],
    ['a date after the latest', '2020-01-01', '2008-06-15'],
    ['an earlier date', '1990-05-10', '1990-05-10'],
  ])('with a latest date and %s opens on %s', async (_case, date, opened) => {
    const onDateChange = jest.fn();
    await render(
      <DatePicker
        {...props}
        date={date}
        latest="2008-06-15"
        onDateChange={onDateChange}
        testID="dob"
      />,
    );
    await fireEvent.press(screen.getByTestId('dob'));
    await fireEvent.press(screen.getByTestId('dob.confirm'));
    expect(onDateChange).toHaveBeenCalledWith(opened);
  });
});
