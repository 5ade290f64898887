/*
 * Tests the calendar rules first as plain functions (month lengths, year list, locale and month
 * names), then the rendered picker. The component tests go through small helpers that find a
 * drop-down by its testID, read its items and selected position, and send it a change event. They
 * show that picks are kept inside the picker until the caller redraws it with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BirthdayPicker } from './BirthdayPicker';
import { getLocale, getMonthNames, getNumDaysInMonth, yearItems } from './BirthdayPickerCalendar';

/**
 * Expected values are worked out from this year, so the year-list tests do not go stale.
 */
const currentYear = new Date().getFullYear();

describe('month lengths', () => {
  // Months count from 0, so 1 is February and 3 is April. 1900 divides by 100 but not by 400 and
  // has 28 days; 2000 divides by 400 and has 29.
  it.each([
    ['no year given', 0, 1, 29],
    ['a common year', 2023, 1, 28],
    ['a leap year', 2024, 1, 29],
    ['a century that is not a leap year', 1900, 1, 28],
    ['a century that is', 2000, 1, 29],
    ['no year given, April', 0, 3, 30],
    ['no year given, December', 0, 11, 31],
  ])('February and others: %s', (_case, year, month, days) => {
    expect(getNumDaysInMonth(year, month)).toBe(days);
  });
});

describe('year list', () => {
  it('runs from yearsBack before the starting year up to this year, then "----"', () => {
    const items = yearItems(1990, 100, currentYear);
    expect(items[0]).toEqual({ label: '1890', value: 1890 });
    expect(items.at(-2)).toEqual({ label: String(currentYear), value: currentYear });
    expect(items.at(-1)).toEqual({ label: '----', value: 0 });
    // 1890 up to and including this year makes currentYear - 1890 + 1 entries; the "----" entry
    // adds one more.
    expect(items).toHaveLength(currentYear - 1890 + 2);
  });

  it('starts a hundred years back from this year when no year is given', () => {
    expect(yearItems(0, 100, currentYear)[0].value).toBe(currentYear - 100);
  });
});

describe('locale', () => {
  it('takes the first preferred language and falls back to en-us', () => {
    expect(getLocale([{ languageTag: 'fr-FR' }, { languageTag: 'de-DE' }])).toBe('fr-FR');
    expect(getLocale([])).toBe('en-us');
  });

  // The last tag is malformed, so toLocaleString throws and getMonthNames falls back to the en-us
  // names.
  it.each([
    ['fr-FR', 'janvier', 'décembre'],
    ['en-us', 'January', 'December'],
    ['not a tag!', 'January', 'December'],
  ])('month names in %s', (locale, first, last) => {
    const names = getMonthNames(locale);
    expect(names).toHaveLength(12);
    expect([names[0], names[11]]).toEqual([first, last]);
  });
});

type Place = 'month' | 'day' | 'year';
const picker = (place: Place) => screen.getByTestId(`birthday.${place}`);
const items = (place: Place): { value: number }[] => picker(place).props.items;
const shown = (place: Place) => items(place)[picker(place).props.selectedIndex].value;
const dayCount = () => items('day').length;
/**
 * Sends the value and its position as the native control does; the picker acts on the position
 * alone.
 */
const choose = (place: Place, index: number) =>
  fireEvent(picker(place), 'change', {
    nativeEvent: { newValue: items(place)[index].value, newIndex: index },
  });

describe('BirthdayPicker', () => {
  it('shortens day 31 to 28 on a move to February of a common year, reporting only the month', async () => {
    const onMonthValueChange = jest.fn();
    const onDayValueChange = jest.fn();
    await render(
      <BirthdayPicker
        selectedYear={2023}
        selectedMonth={0}
        selectedDay={31}
        onMonthValueChange={onMonthValueChange}
        onDayValueChange={onDayValueChange}
      />,
    );
    // Position 1 is February: the day becomes min(31, 28) = 28 in the same update. No day report
    // follows, so a caller that stores the day must shorten it itself.
    await choose('month', 1);
    expect(onMonthValueChange).toHaveBeenCalledWith(1, 1);
    expect([shown('month'), shown('day')]).toEqual([1, 28]);
    expect(onDayValueChange).not.toHaveBeenCalled();
  });

  it('offers 29 days in February once the year is "----"', async () => {
    const onYearValueChange = jest.fn();
    await render(
      <BirthdayPicker
        selectedYear={2023}
        selectedMonth={1}
        selectedDay={28}
        onYearValueChange={onYearValueChange}
      />,
    );
    expect(dayCount()).toBe(28);
    // "----" is the last entry and has the value 0, for which February counts 29 days.
    const last = items('year').length - 1;
    await choose('year', last);
    expect(shown('year')).toBe(0);
    expect(dayCount()).toBe(29);
    expect(onYearValueChange).toHaveBeenCalledWith(0, last);
  });

  it('shows the caller’s values again on each redraw but keeps its year list', async () => {
    await render(<BirthdayPicker selectedYear={1990} selectedMonth={4} selectedDay={10} />);
    await choose('day', 19);
    expect(shown('day')).toBe(20);

    await screen.rerender(
      <BirthdayPicker selectedYear={2000} selectedMonth={4} selectedDay={10} />,
    );
    expect([shown('year'), shown('day')]).toEqual([2000, 10]);
    // The list still starts at 1990 - 100 = 1890, not 1900, because the starting year is kept from
    // the first render.
    expect(items('year')[0].value).toBe(1890);
  });
});
