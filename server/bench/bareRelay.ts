// The chat benches' baseline in a process of its own: a Socket.IO relay that stores and checks
// nothing but makes the same fan-out as the chat server: the message to the conversation's room,
// its acknowledgement and a signal to both users' chat lists; typing and seen marks to the partner,
// and a seen mark's signal to its user's chat list.
import http from 'node:http';
import { Server } from 'socket.io';

const httpServer = http.createServer();
const relay = new Server(httpServer);
/** Who joined each conversation: the users whose chat lists a message there signals. */
const members = new Map<number, Set<string>>();
let lastId = 0;
/** Conversations with messages this turn: one chat-list signal each, as the chat server gathers. */
const changed = new Set<number>();

function signalLists(): void {
  for (const chatlistId of changed) {
    const lists = [...(members.get(chatlistId) ?? [])].map((user) => `list:${user}`);
    if (lists.length) relay.to(lists).emit('chatlist', { chatlist_id: chatlistId });
  }
  changed.clear();
}

relay.on('connection', (socket) => {
  socket.on('chatlist-join', ({ id }) => socket.join(`list:${id}`));
  socket.on('join', ({ id, chatlist_id }) => {
    socket.join(`chat:${chatlist_id}`);
    const joined = members.get(chatlist_id) ?? new Set<string>();
    members.set(chatlist_id, joined.add(id));
  });
  socket.on('typing', ({ id, chatlist_id, is_typing }) => {
    socket.to(`chat:${chatlist_id}`).emit('typing', { chatlist_id, sender_id: id, is_typing });
  });
  socket.on('seen', ({ id, chatlist_id, chatbox_id }) => {
    socket.to(`chat:${chatlist_id}`).emit('seen', { chatlist_id, chatbox_id, sender_id: id });
    relay.to(`list:${id}`).emit('chatlist', { chatlist_id });
  });
  socket.on('send', (payload, answer?: (reply: object) => void) => {
    const createdAt = new Date().toISOString();
    const id = ++lastId;
    relay.to(`chat:${payload.chatlist_id}`).emit('send', {
      ...payload,
      id,
      from: payload.id,
      is_seen: false,
      created_at: createdAt,
      createdAt,
    });
    answer?.({ ok: true, id });
    if (!changed.size) setImmediate(signalLists);
    changed.add(payload.chatlist_id);
  });
});

httpServer.listen(0, '127.0.0.1', () => {
  const { port } = httpServer.address() as { port: number };
  console.log(`bare relay running at http://127.0.0.1:${port}`);
});
process.once('SIGTERM', () => relay.close(() => process.exit(0)));
