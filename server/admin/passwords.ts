// Moderators' passwords, kept as argon2id hashes with the library's default costs.
import * as argon2 from 'argon2';

/** Shorter passwords are refused when a moderator is added. */
export const MIN_PASSWORD_LENGTH = 12;
/** Longer ones are refused before hashing, so a sign-in cannot make the server hash megabytes. */
export const MAX_PASSWORD_LENGTH = 256;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

// Unknown names are checked against this, so an answer takes as long whether the name exists.
let decoy: Promise<string> | null = null;

export async function passwordMatches(hash: string | null, password: string): Promise<boolean> {
  decoy ??= hashPassword('no moderator has this password');
  const digest = hash ?? (await decoy);
  try {
    return (await argon2.verify(digest, password)) && hash !== null;
  } catch {
    return false;
  }
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The password must have at most ${MAX_PASSWORD_LENGTH} characters`;
  }
  return null;
}
