// The console's two cookies, read and written by hand: names and values are ours, base64url text.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CookieOptions {
  path: string;
  secure: boolean;
}

const SAFE_VALUE = /^[A-Za-z0-9_-]{1,200}$/;

/** The named cookie of the request, when it holds a value this console could have set. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=', 2);
    if (key === name && value !== undefined && SAFE_VALUE.test(value)) return value;
  }
  return undefined;
}

/** Always httpOnly and SameSite=Strict; Secure when the console is reached over HTTPS. */
export function setCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  options: CookieOptions,
) {
  const attributes = [`${name}=${value}`, `Path=${options.path}`, 'HttpOnly', 'SameSite=Strict'];
  if (options.secure) attributes.push('Secure');
  if (value === '') attributes.push('Max-Age=0');
  reply.header('set-cookie', attributes.join('; '));
}

export const clearCookie = (reply: FastifyReply, name: string, options: CookieOptions) =>
  setCookie(reply, name, '', options);
