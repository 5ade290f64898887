// Pairs of users talking for the chat benches: seeded, joined, and timed under load.
import { io as connect, type Socket } from 'socket.io-client';

import { runChatLoad, untilDelivered } from './chatLoad';
import { signedInUser, type SignedIn } from './people';
import type { Figures } from './stats';
import type { SendAck } from '../../protocol/events';
import { openDatabase } from '../db/driver';
import { migrate } from '../db/migrate';
import * as chatlists from '../db/repos/chatlists';

export const WARM_UP = 200;
export const MESSAGES = 5000;
export const WINDOW = 32;
const LIMIT_MS = 60_000;
const JOIN_LIMIT_MS = 10_000;
const PARIS = { lat: 48.8566, lng: 2.3522 };

export interface Pair {
  sender: SignedIn;
  receiver: SignedIn;
  chatlistId: number;
}

export async function seed(databaseUrl: string, pairs: number): Promise<Pair[]> {
  const db = await openDatabase(databaseUrl);
  try {
    await migrate(db);
    const seeded: Pair[] = [];
    for (let n = 0; n < pairs; n++) {
      const sender = await signedInUser(db, `sender-${n}`, PARIS);
      const receiver = await signedInUser(db, `receiver-${n}`, PARIS);
      const { row } = await chatlists.findOrCreate(db, sender.id, receiver.id);
      seeded.push({ sender, receiver, chatlistId: row.id });
    }
    return seeded;
  } finally {
    await db.close();
  }
}

function openSocket(url: string): Promise<Socket> {
  const socket = connect(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** `_id`s are stored once per sender: every run numbers its messages on from the last one. */
let nextKey = 0;

/** For a run in a fresh process: keys from here on, past those of the runs before it. */
export function numberKeysFrom(first: number): void {
  nextKey = first;
}

/** What the app's chat list hears: one signal per stored message, on each user's list socket. */
async function listSocket(url: string, user: SignedIn) {
  const socket = await openSocket(url);
  let signals = 0;
  socket.on('chatlist', () => signals++);
  socket.emit('chatlist-join', { id: String(user.id), token: user.token });
  return {
    socket,
    get signals() {
      return signals;
    },
  };
}

/** The sender on one server, the receiver on another (or the same); both in the conversation. */
async function joinPair(pair: Pair, senderUrl: string, receiverUrl: string) {
  const from = await openSocket(senderUrl);
  const to = await openSocket(receiverUrl);
  const lists = [
    await listSocket(senderUrl, pair.sender),
    await listSocket(receiverUrl, pair.receiver),
  ];
  const join = (socket: Socket, user: SignedIn) =>
    socket.emit('join', { id: String(user.id), token: user.token, chatlist_id: pair.chatlistId });
  join(from, pair.sender);
  join(to, pair.receiver);
  const identity = { id: String(pair.sender.id), token: pair.sender.token };
  let acked = 0;
  let refused = 0;
  // The app asks for the acknowledgement of every message it sends.
  const emit = (seq: number) =>
    from.emit(
      'send',
      {
        ...identity,
        chatlist_id: pair.chatlistId,
        type: 'text',
        message: `Message number ${seq}, hello there`,
        _id: seq,
      },
      (answer: SendAck) => {
        if (seq < 0) return;
        if (answer.ok) acked++;
        else refused++;
      },
    );
  const load = async (count: number, window: number) => {
    const first = nextKey;
    nextKey += count;
    const acksBefore = acked;
    const figures = await runChatLoad({
      emit,
      receiver: to,
      first,
      count,
      window,
      limitMs: LIMIT_MS,
    });
    for (let tries = 0; acked - acksBefore < count && !refused && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (refused || acked - acksBefore < count) {
      throw new Error(
        `${acked - acksBefore} of ${count} messages acknowledged, ${refused} refused`,
      );
    }
    return figures;
  };
  await untilDelivered(emit, to, JOIN_LIMIT_MS);
  return {
    load,
    /** Chat-list signals heard by both users so far. */
    signals: () => lists.reduce((sum, list) => sum + list.signals, 0),
    close() {
      for (const socket of [from, to, ...lists.map((list) => list.socket)]) socket.disconnect();
    },
  };
}

export interface Route {
  pair: Pair;
  senderUrl: string;
  receiverUrl: string;
}

export type JoinedPair = Awaited<ReturnType<typeof joinPair>>;

export function joinAll(routes: Route[]): Promise<JoinedPair[]> {
  return Promise.all(
    routes.map(({ pair, senderUrl, receiverUrl }) => joinPair(pair, senderUrl, receiverUrl)),
  );
}

/** Pairs run at once; their throughputs add up, the worse pair's latencies are kept. */
export function together(runs: Figures[]): Figures {
  return runs.reduce(
    (sum, run): Figures => ({
      count: sum.count + run.count,
      p50Ms: Math.max(sum.p50Ms, run.p50Ms),
      p99Ms: Math.max(sum.p99Ms, run.p99Ms),
      perSecond: sum.perSecond + run.perSecond,
    }),
    { count: 0, p50Ms: 0, p99Ms: 0, perSecond: 0 },
  );
}

export async function warmUpAll(joined: JoinedPair[], window: number, warmUp = WARM_UP) {
  await Promise.all(joined.map((pair) => pair.load(warmUp, window)));
}

export async function timeRuns(
  joined: JoinedPair[],
  messages = MESSAGES,
  warmUp = WARM_UP,
  window = WINDOW,
): Promise<Figures> {
  await warmUpAll(joined, window, warmUp);
  return together(await Promise.all(joined.map((pair) => pair.load(messages, window))));
}
