// A bounded chat run: messages emitted by one socket, timed until another socket receives them.
import type { Socket } from 'socket.io-client';

import { figures, type Figures } from './stats';

export interface ChatLoad {
  /** Emits message number `seq`, which must come back as the `_id` of a `send` on `receiver`. */
  emit(seq: number): void;
  receiver: Socket;
  /** The first message number: `_id`s are keys that the server stores once, so runs differ. */
  first: number;
  count: number;
  /** How many messages may be on their way at once. */
  window: number;
  limitMs: number;
}

export function runChatLoad(load: ChatLoad): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    let next = load.first;
    const end = load.first + load.count;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      load.receiver.off('send', onSend);
      outcome();
    };
    const timer = setTimeout(
      () =>
        finish(() =>
          reject(
            new Error(
              `${latencies.length} of ${load.count} messages arrived in ${load.limitMs} ms`,
            ),
          ),
        ),
      load.limitMs,
    );
    const emitNext = () => {
      const seq = next++;
      sentAt.set(seq, performance.now());
      load.emit(seq);
    };
    const onSend = (payload: { _id?: number }) => {
      const at = payload._id === undefined ? undefined : sentAt.get(payload._id);
      if (at === undefined) return;
      sentAt.delete(payload._id!);
      latencies.push(performance.now() - at);
      if (next < end) emitNext();
      else if (!sentAt.size) finish(() => resolve(figures(latencies, performance.now() - started)));
    };
    load.receiver.on('send', onSend);
    const started = performance.now();
    for (let i = 0; i < Math.min(load.window, load.count); i++) emitNext();
  });
}

/**
 * Joins get no answer, so emit a probe every 100 ms until one reaches the receiver: only then are
 * both sockets in the room. Probes are numbered -1, -2, ...; those arriving later are ignored by
 * `runChatLoad`.
 */
export function untilDelivered(
  emit: (seq: number) => void,
  receiver: Socket,
  limitMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (outcome: () => void) => {
      clearInterval(repeat);
      clearTimeout(timer);
      receiver.off('send', onSend);
      outcome();
    };
    const onSend = (payload: { _id?: number }) => {
      if (payload._id !== undefined && payload._id < 0) finish(resolve);
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`No message got through within ${limitMs} ms`))),
      limitMs,
    );
    let probe = 0;
    const repeat = setInterval(() => emit(--probe), 100);
    receiver.on('send', onSend);
    emit(--probe);
  });
}
