/*
 * Checks the texts of the found-user card and the spoken name, including what is left when a field
 * is missing.
 */
import { cardLines, spokenName } from './cardLines';

describe('found-user card lines', () => {
  // The lookup is exact, so a lower-case m is as unknown as X and leaves the bare label.
  it.each([
    ['M', 'Gender : Male'],
    ['F', 'Gender : Female'],
    ['X', 'Gender : '],
    ['m', 'Gender : '],
    [undefined, 'Gender : '],
  ])('gender %p reads %p', (gender, line) => {
    expect(cardLines({ gender }).gender).toBe(line);
  });

  it('shows rank and age unchanged and an empty job as the label alone', () => {
    expect(cardLines({ rank: 'Gold', age: 31, job: '' })).toEqual({
      rank: '(Gold User)',
      age: 'Age : 31',
      gender: 'Gender : ',
      job: 'Job : ',
    });
  });
});

describe('spoken name of a found user', () => {
  // Without an age the comma goes too.
  it.each([
    [{ name: 'Manon', age: 34 }, 'Manon, 34'],
    [{ name: 'Manon' }, 'Manon'],
  ])('%p reads %p', (user, spoken) => {
    expect(spokenName(user)).toBe(spoken);
  });
});
