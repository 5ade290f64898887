import type { NearbyUserRecord } from '../../../protocol/records';

const genders: Record<string, string> = { M: 'Male', F: 'Female' };

/** How assistive technology names a found user: "Manon, 34", or the name alone without an age. */
export function spokenName(user: Partial<Pick<NearbyUserRecord, 'name' | 'age'>>): string {
  return user.age === undefined ? (user.name ?? '') : `${user.name ?? ''}, ${user.age}`;
}

/** The lines of the found-user card below the name. */
export function cardLines(user: Partial<NearbyUserRecord>) {
  return {
    rank: `(${user.rank ?? ''} User)`,
    age: `Age : ${user.age ?? ''}`,
    gender: `Gender : ${genders[user.gender ?? ''] ?? ''}`,
    job: `Job : ${user.job ?? ''}`,
  };
}
