// Development stand-in for the push service: a Socket.IO namespace that the web build listens on.
import type { Namespace, Server } from 'socket.io';

import type { BannedDevices, Pusher } from './types';
import type { DevPushServerToClientEvents } from '../../protocol/push';
import type { StandinsReach } from '../config';
import { STANDINS_REFUSED, standinsOpenTo } from '../dev/reach';

export const DEV_PUSH_NAMESPACE = '/dev-push';

const pushIdPattern = /^[A-Za-z0-9_-]{1,100}$/;

const room = (pushId: string) => `push:${pushId}`;

/**
 * Each device connects with its push id as the query `push_id` and gets its notifications. A client
 * that shares one connection between namespaces sends no query of its own: it may name the id in
 * its `auth` instead. The device of a banned user is refused, and closed once its user is banned.
 */
export function devPushRelay(io: Server, reach: StandinsReach, banned: BannedDevices): Pusher {
  const namespace: Namespace<object, DevPushServerToClientEvents> = io.of(DEV_PUSH_NAMESPACE);
  const pushIdOf = (handshake: { auth: unknown; query: Record<string, unknown> }) => {
    const pushId = (handshake.auth as { push_id?: unknown }).push_id ?? handshake.query.push_id;
    return typeof pushId === 'string' && pushIdPattern.test(pushId) ? pushId : null;
  };
  namespace.use((socket, next) => {
    const { address, headers } = socket.handshake;
    if (!standinsOpenTo(reach, address, headers)) return next(new Error(STANDINS_REFUSED));
    const pushId = pushIdOf(socket.handshake);
    if (!pushId) return next();
    banned([pushId]).then(
      (found) => next(found.size ? new Error('Banned') : undefined),
      (error: Error) => next(error),
    );
  });
  namespace.on('connection', (socket) => {
    const pushId = pushIdOf(socket.handshake);
    if (pushId) socket.join(room(pushId));
    else socket.disconnect();
  });
  return {
    async send(pushId, notification) {
      namespace.to(room(pushId)).emit('notification', notification);
    },
    async recheck() {
      const held = [...namespace.adapter.rooms.keys()]
        .filter((name) => name.startsWith(room('')))
        .map((name) => name.slice(room('').length));
      if (!held.length) return;
      for (const pushId of await banned(held)) namespace.in(room(pushId)).disconnectSockets(true);
    },
  };
}

export const noPush: Pusher = { async send() {}, async recheck() {} };
