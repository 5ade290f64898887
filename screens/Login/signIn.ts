// Reading the Graph and check-user answers, and what a sign-in stores.
import type { CheckUserAnswer } from '../../app/api/records';
import type { FacebookProfile } from '../../app/navigation/types';
import { store } from '../../app/store';

/** Thrown when a server's answer lacks what the sign-in needs; nothing is stored then. */
export class OddAnswerError extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The Facebook profile record of a Graph answer, with `email` only when the account shares it. */
export function readProfile(answer: unknown): FacebookProfile {
  if (!isRecord(answer) || typeof answer.id !== 'string' || answer.id === '') {
    throw new OddAnswerError('The Graph answer names no Facebook user');
  }
  const name = typeof answer.name === 'string' ? answer.name : '';
  const email = typeof answer.email === 'string' && answer.email !== '' ? answer.email : undefined;
  return email === undefined ? { id: answer.id, name } : { id: answer.id, name, email };
}

export type CheckUserVerdict =
  | { kind: 'banned' }
  | { kind: 'new' }
  | { kind: 'registered'; id: string; token: string; picture: string };

/** A ban outranks everything; a registered user must come with the credentials to store. */
export function readCheckUser(answer: unknown): CheckUserVerdict {
  if (!isRecord(answer)) throw new OddAnswerError('The check-user answer is not an object');
  const { ban, exist, id, token, picture } = answer as Partial<
    Record<keyof CheckUserAnswer, unknown>
  >;
  if (ban === true) return { kind: 'banned' };
  if (exist !== true) return { kind: 'new' };
  const numericId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (!Number.isSafeInteger(numericId) || typeof token !== 'string' || token === '') {
    throw new OddAnswerError('The check-user answer lacks the user id or token');
  }
  if (typeof picture !== 'string')
    throw new OddAnswerError('The check-user answer lacks a picture');
  return { kind: 'registered', id: String(numericId), token, picture };
}

/** The minute of the hour, local time, as the interstitial throttle keeps it. */
export const currentMinute = (now = new Date()) => String(now.getMinutes());

export async function storeRegistered(
  profile: FacebookProfile,
  user: { id: string; token: string; picture: string },
): Promise<void> {
  await store.setItem('fb_id', profile.id);
  await store.setItem('id', user.id);
  await store.setItem('token', user.token);
  await store.setItem('picture', user.picture);
  await store.setItem('min', currentMinute());
}
