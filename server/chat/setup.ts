// The Socket.IO server of the chat, with its gate for anonymous connections, its message writer
// and the periodic recheck of its sockets' sessions.
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import type { ServerConfig } from '../config';
import type { AppContext } from '../context';
import type { ChatRelay } from './adapter';
import { Followups } from './followups';
import { AnonymousGate } from './gate';
import { handleConnection, type ChatRoad } from './handlers';
import type { ChatServer } from './hub';
import { userFor } from './identity';
import { recheckSessions } from './recheck';
import { SeenMarks } from './seenMarks';
import { MessageWriter } from './writer';

interface ChatLog {
  error(object: object, message: string): void;
}

export function createChatServer(http: HttpServer, config: ServerConfig, relay: ChatRelay) {
  let served: AppContext | null = null;
  const gate = new AnonymousGate(
    config.chat,
    async (id, token) => served !== null && (await userFor(served, id, token)) !== null,
  );
  const io: ChatServer = new Server(http, {
    cors: { origin: '*' },
    maxHttpBufferSize: 100_000,
    adapter: relay.adapter,
    allowRequest: gate.allowRequest,
  });
  io.engine.on('connection', (connection) => gate.opened(connection));

  /** Starts answering events; the answer stops the recheck. */
  function serve(ctx: AppContext, log: ChatLog): () => void {
    served = ctx;
    const road: ChatRoad = {
      writer: new MessageWriter(ctx.db, log),
      seen: new SeenMarks(ctx.db),
      followups: new Followups(ctx, log),
      states: new Map(),
      log,
    };
    io.on('connection', (socket) =>
      handleConnection(ctx, road, socket, () => gate.named(socket.conn)),
    );
    let rechecking = false;
    const timer = setInterval(() => {
      if (rechecking) return;
      rechecking = true;
      recheckSessions(ctx, (id) => road.states.get(id))
        .catch((error) => log.error({ err: error }, 'session recheck failed'))
        .finally(() => (rechecking = false));
    }, config.chat.recheckSeconds * 1000);
    timer.unref();
    return () => clearInterval(timer);
  }

  return { io, serve };
}
