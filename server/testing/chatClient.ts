// Test helpers that talk to a running server as the app does: fetch for REST, socket.io-client for chat.
import { io as connect, type Socket } from 'socket.io-client';

import type { SendAck } from '../../protocol/events';

export interface Person {
  id: number;
  token: string;
  pushId: string;
  headers: Record<string, string>;
}

export function nextEvent<T>(
  socket: Socket,
  name: string,
  accept: (payload: T) => boolean = () => true,
  ms = ANSWER_LIMIT_MS,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, listener);
      reject(new Error(`no ${name} event within ${ms} ms`));
    }, ms);
    const listener = (payload: T) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(name, listener);
      resolve(payload);
    };
    socket.on(name, listener);
  });
}

/** Collects every event of `name` so a test can show that none came. */
export function record<T>(socket: Socket, name: string): T[] {
  const seen: T[] = [];
  socket.on(name, (payload: T) => seen.push(payload));
  return seen;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a helper waits for an answer before it calls the server hung: a bound, never a measure. */
export const ANSWER_LIMIT_MS = 15_000;

/** Asks `check` again until it gives a truthy value, which it returns. */
export async function until<T>(what: string, check: () => T | Promise<T>): Promise<T> {
  const deadline = Date.now() + ANSWER_LIMIT_MS;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ANSWER_LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export function openSocket(url: string, query?: Record<string, string>): Socket {
  return connect(url, { transports: ['websocket'], query, reconnection: false, forceNew: true });
}

export async function api<T>(
  url: string,
  person: Person | null,
  method: string,
  path: string,
  body?: object,
): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(person?.headers ?? {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function signUpOver(url: string, name: string, lat: number): Promise<Person> {
  const facebook = await api<{ accessToken: string; userID: string }>(
    url,
    null,
    'POST',
    '/graph/dev/login',
    { name },
  );
  const pushId = `push-${facebook.userID}`;
  const { id, token } = await api<{ id: number; token: string }>(url, null, 'POST', '/api/login', {
    name,
    fb_id: facebook.userID,
    fb_token: facebook.accessToken,
    picture: `${url}/graph/v5.0/${facebook.userID}/picture?type=large`,
    gender: 'M',
    dob: '1990-01-01',
    lat,
    lng: 5,
    noti_token: pushId,
    job: 'j',
    description: 'd',
  });
  return { id, token, pushId, headers: { id: String(id), authorization: `Bearer ${token}` } };
}

export const identity = (person: Person) => ({ id: String(person.id), token: person.token });

/** Sends a text as the chat screen does; `more` adds or replaces fields, such as `_id`. */
export function say(
  from: Socket,
  person: Person,
  chatlistId: number,
  message: string,
  more: object = {},
) {
  from.emit('send', {
    ...identity(person),
    chatlist_id: chatlistId,
    message,
    type: 'text',
    ...more,
  });
}

/** The chat token that `from`'s scan shows for `to`. */
export async function chatTokenFor(url: string, from: Person, to: Person): Promise<string> {
  const scan = await api<{ id: number; chat_token: string }[]>(
    url,
    from,
    'GET',
    '/api/scan?lat=5&lng=5',
  );
  return scan.find((record) => record.id === to.id)!.chat_token;
}

/** Opens a conversation between two people the way the app does: scan, then the chat token. */
export async function converse(url: string, from: Person, to: Person): Promise<number> {
  const chatToken = await chatTokenFor(url, from, to);
  return (await api<{ id: number }>(url, from, 'POST', '/api/chatlist', { chat_token: chatToken }))
    .id;
}

/** Joins are not answered: emit a typing mark until the other side relays it. */
export async function joined(
  from: Socket,
  person: Person,
  chatlistId: number,
  to: Socket,
  ms?: number,
) {
  const arrived = nextEvent<{ sender_id: number }>(
    to,
    'typing',
    (event) => event.sender_id === person.id,
    ms,
  );
  const timer = setInterval(
    () => from.emit('typing', { ...identity(person), chatlist_id: chatlistId, is_typing: false }),
    50,
  );
  try {
    return await arrived;
  } finally {
    clearInterval(timer);
  }
}

/** Sends a text and waits for the server's answer. */
export function sendAcked(
  from: Socket,
  person: Person,
  chatlistId: number,
  message: string,
  more: object = {},
): Promise<SendAck> {
  return from.timeout(ANSWER_LIMIT_MS).emitWithAck('send', {
    ...identity(person),
    chatlist_id: chatlistId,
    message,
    type: 'text',
    ...more,
  });
}

export function connected(socket: Socket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

export type Seat = [socket: Socket, person: Person];

/**
 * Both sockets join the conversation; resolves once the first one's typing reached the second,
 * and with `heard: 'both'` the second one's back too.
 */
export async function joinBoth(
  chatlistId: number,
  [one, first]: Seat,
  [two, second]: Seat,
  heard: 'first' | 'both' = 'first',
) {
  one.emit('join', { ...identity(first), chatlist_id: chatlistId });
  two.emit('join', { ...identity(second), chatlist_id: chatlistId });
  await joined(one, first, chatlistId, two);
  if (heard === 'both') await joined(two, second, chatlistId, one);
}
