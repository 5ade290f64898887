import { ageFrom, latestBirthDate } from './age';

describe('age from a birth date', () => {
  it.each([
    ['1990-06-15', new Date(2024, 5, 15), 34],
    ['1990-06-15', new Date(2024, 5, 14), 33],
    ['1990-06-15', new Date(2024, 4, 30), 33],
    ['1990-06-15', new Date(2024, 6, 1), 34],
    // The birthday's midnight in local time, wherever the phone is.
    ['2000-01-01', new Date(2024, 0, 1, 0, 0, 1), 24],
    ['not a date', new Date(2024, 0, 1), undefined],
    [undefined, new Date(2024, 0, 1), undefined],
  ])('born %p, on %p: %p', (dob, today, age) => {
    expect(ageFrom(dob, today)).toBe(age);
  });
});

describe('the latest date of birth of an adult', () => {
  it.each([
    [new Date(2026, 5, 15, 23, 59), '2008-06-15'],
    [new Date(2026, 0, 1, 0, 0), '2008-01-01'],
    // 18 years before a leap day is a year without one: its last day of February.
    [new Date(2028, 1, 29), '2010-02-28'],
  ])('on %p is %p, and that day is 18', (today, latest) => {
    expect(latestBirthDate(today)).toBe(latest);
    expect(ageFrom(latest, today)).toBe(18);
  });
});
