// Development stand-in for the push service: a Socket.IO namespace that the web build listens on.
import type { Namespace, Server } from 'socket.io';

import type { Pusher } from './types';
import type { DevPushServerToClientEvents } from '../../protocol/push';
import type { StandinsReach } from '../config';
import { STANDINS_REFUSED, standinsOpenTo } from '../dev/reach';

export const DEV_PUSH_NAMESPACE = '/dev-push';

const pushIdPattern = /^[A-Za-z0-9_-]{1,100}$/;

const room = (pushId: string) => `push:${pushId}`;

/**
 * Each device connects with its push id as the query `push_id` and gets its notifications. A client
 * that shares one connection between namespaces sends no query of its own: it may name the id in
 * its `auth` instead.
 */
export function devPushRelay(io: Server, reach: StandinsReach): Pusher {
  const namespace: Namespace<object, DevPushServerToClientEvents> = io.of(DEV_PUSH_NAMESPACE);
  namespace.use((socket, next) => {
    const { address, headers } = socket.handshake;
    next(standinsOpenTo(reach, address, headers) ? undefined : new Error(STANDINS_REFUSED));
  });
  namespace.on('connection', (socket) => {
    const pushId =
      (socket.handshake.auth as { push_id?: unknown }).push_id ?? socket.handshake.query.push_id;
    if (typeof pushId === 'string' && pushIdPattern.test(pushId)) socket.join(room(pushId));
    else socket.disconnect();
  });
  return {
    async send(pushId, notification) {
      namespace.to(room(pushId)).emit('notification', notification);
    },
  };
}

export const noPush: Pusher = { async send() {} };
