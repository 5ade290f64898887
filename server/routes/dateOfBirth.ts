// Dates of birth as the app's pickers send them: "YYYY-MM-DD", a real calendar date from 1900 on.

/** The route tells what is wrong with a date itself; the schema only keeps the text short. */
export const dateOfBirth = { type: 'string', maxLength: 40 } as const;

const EARLIEST = '1900-01-01';

/** The user's "today" may already be tomorrow in UTC: the earliest time zone is 14 hours ahead. */
const AHEAD_OF_UTC_MS = 14 * 60 * 60 * 1000;

/** The latest date that is today somewhere on earth, "YYYY-MM-DD". */
export const latestToday = (now: Date) =>
  new Date(now.getTime() + AHEAD_OF_UTC_MS).toISOString().slice(0, 10);

function isCalendarDate(dob: string): boolean {
  const date = new Date(`${dob}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === dob;
}

/** The latest date of birth of someone `years` old today somewhere on earth, "YYYY-MM-DD". */
export function latestBirthday(years: number, now: Date): string {
  const today = latestToday(now);
  // Compared as text, so a 29 February that the year lacks still sorts between its neighbours.
  return `${String(Number(today.slice(0, 4)) - years).padStart(4, '0')}${today.slice(4)}`;
}

export const underAgeMessage = (minAge: number) =>
  `You must be ${minAge} or older to use Soro Tinka.`;

/** Why `dob` is refused, in words the app can show; null for a date of birth to keep. */
export function dobRefusal(dob: string, minAge: number, now = new Date()): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dob)) return 'The date of birth must be written YYYY-MM-DD';
  if (!isCalendarDate(dob)) return `The date of birth ${dob} is not a day of the calendar`;
  if (dob < EARLIEST) return `The date of birth must not be before ${EARLIEST}`;
  if (dob > latestToday(now)) return 'The date of birth must not be in the future';
  if (dob > latestBirthday(minAge, now)) return underAgeMessage(minAge);
  return null;
}
