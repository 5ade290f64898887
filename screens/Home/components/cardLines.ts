import type { NearbyUserRecord } from '../../../protocol/records';

const genders: Record<string, string> = { M: 'Male', F: 'Female' };

/** The lines of the found-user card below the name. */
export function cardLines(user: Partial<NearbyUserRecord>) {
  return {
    rank: `(${user.rank ?? ''} User)`,
    age: `Age : ${user.age ?? ''}`,
    gender: `Gender : ${genders[user.gender ?? ''] ?? ''}`,
    job: `Job : ${user.job ?? ''}`,
  };
}
