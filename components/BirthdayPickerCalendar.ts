// Calendar rules of the birthday picker: locale month names, month lengths, the year list.
import { getLocales } from 'expo-localization';

/** The year value that stands for "no year given". */
export const NO_YEAR = 0;

const fallbackLocale = 'en-us';

export function getLocale(
  locales: readonly { languageTag?: string | null }[] = getLocales(),
): string {
  return locales[0]?.languageTag || fallbackLocale;
}

function monthNamesIn(locale: string): string[] {
  return Array.from({ length: 12 }, (_, month) =>
    new Date(2000, month, 15).toLocaleString(locale, { month: 'long' }),
  );
}

export function getMonthNames(locale: string = getLocale()): string[] {
  try {
    return monthNamesIn(locale);
  } catch {
    // A tag the platform's Intl does not know.
    return monthNamesIn(fallbackLocale);
  }
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of `month` (0 = January) in `year`; with no year given February has 29. */
export function getNumDaysInMonth(year: number, month: number): number {
  if (month === 1 && (year === NO_YEAR || isLeapYear(year))) return 29;
  return monthLengths[month];
}

export interface PickerItem {
  label: string;
  value: number;
}

export function yearItems(
  startingYear: number,
  yearsBack: number,
  currentYear: number,
): PickerItem[] {
  const first = (startingYear === NO_YEAR ? currentYear : startingYear) - yearsBack;
  const years = Array.from({ length: Math.max(0, currentYear - first + 1) }, (_, index) => {
    const year = first + index;
    return { label: String(year), value: year };
  });
  return [...years, { label: '----', value: NO_YEAR }];
}

export function monthItems(monthNames: string[]): PickerItem[] {
  return monthNames.map((label, value) => ({ label, value }));
}

export function dayItems(year: number, month: number): PickerItem[] {
  return Array.from({ length: getNumDaysInMonth(year, month) }, (_, index) => ({
    label: String(index + 1),
    value: index + 1,
  }));
}
