// The Socket.IO server of the chat, with its gate for anonymous connections, its message writer
// and the periodic recheck of its sockets' sessions.
import { normalizeIP } from '@fastify/rate-limit';
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import type { ServerConfig } from '../config';
import type { AppContext } from '../context';
import type { ChatRelay } from './adapter';
import { UserBudgets } from './budget';
import { Followups } from './followups';
import { ConnectionGate } from './gate';
import { handleConnection, type ChatRoad } from './handlers';
import type { ChatServer } from './hub';
import { userFor } from './identity';
import { recheckSessions } from './recheck';
import { SeenMarks } from './seenMarks';
import { MessageWriter } from './writer';

interface ChatLog {
  error(object: object, message: string): void;
}

/**
 * Works in two steps. The Socket.IO server is attached to HTTP at once, but chat events are
 * handled only after `serve` is called with the context.
 */
export function createChatServer(http: HttpServer, config: ServerConfig, relay: ChatRelay) {
  // While this is null the gate's user check answers false for everyone. The check reads the
  // variable at each call, so the assignment in `serve` takes effect without rebuilding the gate.
  let served: AppContext | null = null;
  const gate = new ConnectionGate(
    config.chat,
    async (id, token, address) =>
      served !== null && (await userFor(served, id, token, normalizeIP(address))) !== null,
  );
  const io: ChatServer = new Server(http, {
    cors: { origin: '*' },
    maxHttpBufferSize: 100_000,
    adapter: relay.adapter,
    allowRequest: gate.allowRequest,
  });
  // This is the connection beneath the Socket.IO socket, the same object `socket.conn` gives
  // later, so the gate can match `opened` with `named`.
  io.engine.on('connection', (connection) => gate.opened(connection));

  /** Starts answering events; the answer stops the recheck. */
  function serve(ctx: AppContext, log: ChatLog): () => void {
    served = ctx;
    // Made once and shared by all sockets. Built per socket, the writer and seen marks could not
    // batch across users, and a user's sockets would each have a budget of their own.
    const road: ChatRoad = {
      writer: new MessageWriter(ctx.db, log),
      seen: new SeenMarks(ctx.db),
      followups: new Followups(ctx, log),
      budgets:
        config.chat.eventsPerSecond > 0 ? new UserBudgets(config.chat.eventsPerSecond) : null,
      log,
    };
    io.on('connection', (socket) =>
      handleConnection(ctx, road, socket, () => gate.named(socket.conn)),
    );
    // Keeps rechecks from overlapping. With a 10 second interval and a recheck of 25 seconds, the
    // ticks at 10 and 20 are skipped and the one at 30 starts the next.
    let rechecking = false;
    const timer = setInterval(() => {
      road.budgets?.sweep();
      if (rechecking) return;
      rechecking = true;
      Promise.all([recheckSessions(ctx), ctx.push.recheck()])
        .catch((error) => log.error({ err: error }, 'session recheck failed'))
        .finally(() => (rechecking = false));
    }, config.chat.recheckSeconds * 1000);
    // The timer alone must not keep the process running.
    timer.unref();
    return () => clearInterval(timer);
  }

  return { io, serve };
}
