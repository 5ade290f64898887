// The server's credentials for a signed-in user, as check-user and login hand them out.

/** Thrown when a server's answer lacks what the sign-in needs; nothing is stored then. */
export class OddAnswerError extends Error {}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export interface Credentials {
  /** The user id as decimal text. */
  id: string;
  token: string;
  picture: string;
}

export function readCredentials(answer: unknown, what: string): Credentials {
  const { id, token, picture } = isRecord(answer) ? answer : {};
  const numericId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (!Number.isSafeInteger(numericId) || typeof token !== 'string' || token === '') {
    throw new OddAnswerError(`The ${what} answer lacks the user id or token`);
  }
  if (typeof picture !== 'string') throw new OddAnswerError(`The ${what} answer lacks a picture`);
  return { id: String(numericId), token, picture };
}
