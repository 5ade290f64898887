// Reading the Graph and check-user answers, and what a sign-in stores.
import { openStartupChannel } from '../../app/chat/channels';
import type { FacebookProfile } from '../../app/navigation/types';
import { store } from '../../app/store';

/** Thrown when a server's answer lacks what the sign-in needs; nothing is stored then. */
export class OddAnswerError extends Error {}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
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

export interface Credentials {
  /** The user id as decimal text. */
  id: string;
  token: string;
  picture: string;
}

/** The server's credentials for a signed-in user, as check-user and login hand them out. */
export function readCredentials(answer: Record<string, unknown>, what: string): Credentials {
  const { id, token, picture } = answer;
  const numericId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (!Number.isSafeInteger(numericId) || typeof token !== 'string' || token === '') {
    throw new OddAnswerError(`The ${what} answer lacks the user id or token`);
  }
  if (typeof picture !== 'string') throw new OddAnswerError(`The ${what} answer lacks a picture`);
  return { id: String(numericId), token, picture };
}

export type CheckUserVerdict =
  { kind: 'banned' } | { kind: 'new' } | ({ kind: 'registered' } & Credentials);

/**
 * A ban outranks everything; then `exist` must be a boolean, and a registered user must come with
 * the credentials to store.
 */
export function readCheckUser(answer: unknown): CheckUserVerdict {
  if (!isRecord(answer)) throw new OddAnswerError('The check-user answer is not an object');
  if (answer.ban === true) return { kind: 'banned' };
  if (answer.exist === false) return { kind: 'new' };
  if (answer.exist !== true) throw new OddAnswerError('The check-user answer lacks `exist`');
  return { kind: 'registered', ...readCredentials(answer, 'check-user') };
}

/** The minute of the hour, local time, as the interstitial throttle keeps it. */
export const currentMinute = (now = new Date()) => String(now.getMinutes());

export async function storeRegistered(profile: FacebookProfile, user: Credentials): Promise<void> {
  await store.setItem('fb_id', profile.id);
  await store.setItem('id', user.id);
  await store.setItem('token', user.token);
  await store.setItem('picture', user.picture);
  await store.setItem('min', currentMinute());
  openStartupChannel();
}
