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
