// A client process of bench:capacity: its share of the users, each with the app's start-up,
// chat-list and conversation sockets, sending a text every period (typing before half of them)
// and a `seen` for each message received. Reports what it timed and counted.
import { io as connect, type Socket } from 'socket.io-client';

import type { SignedIn } from './people';
import type { SendAck } from '../../protocol/events';

export interface Talker extends SignedIn {
  chatlistId: number;
  url: string;
}

export interface TalkOrder {
  people: Talker[];
  warmUpMs: number;
  measureMs: number;
  drainMs: number;
  /** Each user sends a text this often. */
  periodMs: number;
  /** Message keys of this run start here, past those of earlier runs. */
  firstKey: number;
}

export interface TalkReport {
  /** Connected users, of those in the order. */
  users: number;
  /** Sent within the timed window, and of those acknowledged and received by the partner. */
  sent: number;
  acked: number;
  delivered: number;
  deliveryMs: number[];
  ackMs: number[];
}

const AT_ONCE = 50;
const now = () => performance.timeOrigin + performance.now();

function open(url: string, query?: Record<string, string>): Promise<Socket> {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Epoch milliseconds at which sending starts, sent once every client has connected its users. */
export interface Go {
  startAt: number;
}

const told = <T>(): Promise<T> => new Promise((resolve) => process.once('message', resolve));

async function talk(order: TalkOrder): Promise<TalkReport> {
  const report: TalkReport = {
    users: 0,
    sent: 0,
    acked: 0,
    delivered: 0,
    deliveryMs: [],
    ackMs: [],
  };
  let startAt = Infinity;
  let windowStart = Infinity;
  let windowEnd = Infinity;
  const timed = (at: number) => at >= windowStart && at < windowEnd;
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  let key = order.firstKey;

  async function join(person: Talker, index: number) {
    const identity = { id: String(person.id), token: person.token };
    const startup = await open(person.url, identity);
    const list = await open(person.url);
    const conversation = await open(person.url);
    sockets.push(startup, list, conversation);
    list.emit('chatlist-join', identity);
    conversation.emit('join', { ...identity, chatlist_id: person.chatlistId });
    conversation.on('send', (message: { id: number; from: number | string; message: string }) => {
      if (String(message.from) === String(person.id)) return;
      const sentAt = Number(message.message.split(' ')[0]);
      if (timed(sentAt)) {
        report.delivered++;
        report.deliveryMs.push(now() - sentAt);
      }
      conversation.emit('seen', {
        ...identity,
        chatlist_id: person.chatlistId,
        chatbox_id: message.id,
      });
    });
    let count = 0;
    const send = () => {
      const at = now();
      if (at >= windowEnd) return;
      if (count++ % 2 === 0) {
        conversation.emit('typing', {
          ...identity,
          chatlist_id: person.chatlistId,
          is_typing: true,
        });
      }
      const inWindow = timed(at);
      if (inWindow) report.sent++;
      conversation.emit(
        'send',
        {
          ...identity,
          chatlist_id: person.chatlistId,
          type: 'text',
          message: `${at} hello there`,
          _id: key++,
        },
        (answer: SendAck) => {
          if (!inWindow || !answer.ok) return;
          report.acked++;
          report.ackMs.push(now() - at);
        },
      );
    };
    // Spread over the period, so the load is even rather than in bursts.
    const phase = (index * 7919) % order.periodMs;
    return () =>
      timers.push(
        setTimeout(
          () => {
            send();
            timers.push(setInterval(send, order.periodMs));
          },
          Math.max(0, startAt - Date.now()) + phase,
        ),
      );
  }

  const starts: (() => void)[] = [];
  for (let first = 0; first < order.people.length; first += AT_ONCE) {
    const batch = order.people.slice(first, first + AT_ONCE);
    const joined = await Promise.allSettled(batch.map((person, i) => join(person, first + i)));
    for (const outcome of joined) if (outcome.status === 'fulfilled') starts.push(outcome.value);
  }
  report.users = starts.length;
  const go = told<Go>();
  process.send!({ ready: true });
  startAt = (await go).startAt;
  windowStart = startAt + order.warmUpMs;
  windowEnd = windowStart + order.measureMs;
  for (const start of starts) start();
  await new Promise((resolve) => setTimeout(resolve, windowEnd + order.drainMs - Date.now()));
  for (const timer of timers) clearTimeout(timer);
  for (const socket of sockets) socket.disconnect();
  return report;
}

told<TalkOrder>().then((order) =>
  talk(order).then(
    (report) => process.send!(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  ),
);
