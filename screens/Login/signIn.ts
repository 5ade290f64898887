// Reading the Graph and check-user answers, and what a sign-in stores.
import {
  isRecord,
  OddAnswerError,
  readCredentials,
  type Credentials,
} from '../../app/api/credentials';
import { openStartupChannel } from '../../app/chat/channels';
import type { FacebookProfile } from '../../app/navigation/types';
import { store } from '../../app/store';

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
