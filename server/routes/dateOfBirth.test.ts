import { dobRefusal } from './dateOfBirth';

// Early in the UTC day no time zone has reached the 16th yet; at noon UTC+14 already has.
const earlyUtc = new Date('2026-06-15T05:00:00Z');
const noonUtc = new Date('2026-06-15T12:00:00Z');

describe('dobRefusal', () => {
  it.each([
    ['the first day of 1900', '1900-01-01', earlyUtc],
    ['a leap day', '2000-02-29', earlyUtc],
    ['today', '2026-06-15', earlyUtc],
    ['the UTC tomorrow that is today east of UTC', '2026-06-16', noonUtc],
  ])('keeps %s', (_case, dob, now) => {
    expect(dobRefusal(dob, 0, now)).toBeNull();
  });

  it.each([
    ['text', 'abc', earlyUtc, /written YYYY-MM-DD/],
    ['the empty text', '', earlyUtc, /written YYYY-MM-DD/],
    ['a date with a time', '1990-01-01T00:00', earlyUtc, /written YYYY-MM-DD/],
    ['30 February', '2023-02-30', earlyUtc, /not a day of the calendar/],
    ['a leap day of a year without one', '1900-02-29', earlyUtc, /not a day of the calendar/],
    ['month 13', '1990-13-01', earlyUtc, /not a day of the calendar/],
    ['the last day before 1900', '1899-12-31', earlyUtc, /before 1900-01-01/],
    ['tomorrow everywhere', '2026-06-16', earlyUtc, /future/],
    ['the day after tomorrow at noon UTC', '2026-06-17', noonUtc, /future/],
  ])('refuses %s and says why', (_case, dob, now, why) => {
    expect(dobRefusal(dob, 0, now)).toMatch(why);
  });

  describe('at a minimum age of 18', () => {
    it.each([
      ['18 today', '2008-06-15', earlyUtc, null],
      ['18 tomorrow', '2008-06-16', earlyUtc, 'You must be 18 or older to use Soro Tinka.'],
      ['18 today east of UTC', '2008-06-16', noonUtc, null],
      ['17', '2009-01-01', earlyUtc, 'You must be 18 or older to use Soro Tinka.'],
      [
        'born on a leap day, 18 on 1 March',
        '2008-02-29',
        new Date('2026-02-28T05:00:00Z'),
        'You must be 18 or older to use Soro Tinka.',
      ],
      [
        'born on a leap day, 18 on 1 March, that day',
        '2008-02-29',
        new Date('2026-03-01T05:00:00Z'),
        null,
      ],
    ])('%s', (_case, dob, now, refusal) => {
      expect(dobRefusal(dob, 18, now)).toBe(refusal);
    });
  });
});
