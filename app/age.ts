/**
 * Whole years from a "YYYY-MM-DD" birth date to `today`, both read as local calendar dates
 * (`new Date("YYYY-MM-DD")` would read UTC midnight, a day early west of Greenwich).
 */
export function ageFrom(dob: string | undefined, today: Date = new Date()): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dob ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** The youngest age the service is for; the server refuses younger people itself. */
export const ADULT_AGE = 18;

/** The latest local date of birth of someone `years` old on `today`, "YYYY-MM-DD". */
export function latestBirthDate(today: Date = new Date(), years = ADULT_AGE): string {
  const month = today.getMonth();
  let date = new Date(today.getFullYear() - years, month, today.getDate());
  // 29 February of a year without one: the last day of February, not 1 March.
  if (date.getMonth() !== month) date = new Date(today.getFullYear() - years, month + 1, 0);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
