// A socket.io-client stand-in: records emitted events and lets a test deliver incoming ones.
type Handler = (...args: unknown[]) => void;

export interface FakeSocket {
  uri: string;
  emit: jest.Mock;
  connected: boolean;
  connect: jest.Mock;
  disconnect: jest.Mock;
  on(event: string, handler: Handler): FakeSocket;
  off(event: string, handler: Handler): FakeSocket;
  /** Delivers an event from the server to the handlers registered with `on`. */
  receive(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
}

/**
 * Sockets stay here in the order they were opened, including disconnected ones.
 */
export const sockets: FakeSocket[] = [];

export const io = jest.fn((uri: string): FakeSocket => {
  // Kept per socket, so an event received on one is not heard on another.
  const handlers = new Map<string, Set<Handler>>();
  const socket: FakeSocket = {
    uri,
    emit: jest.fn(),
    connected: true,
    connect: jest.fn(() => {
      // Only the flag changes. No `connect` or `disconnect` event follows; a test that needs one
      // delivers it with `receive`.
      socket.connected = true;
      return socket;
    }),
    disconnect: jest.fn(() => {
      socket.connected = false;
      return socket;
    }),
    on(event, handler) {
      // A set, so the same function registered twice for an event runs once and counts once.
      const set = handlers.get(event) ?? new Set<Handler>();
      set.add(handler);
      handlers.set(event, set);
      return socket;
    },
    off(event, handler) {
      // Removes by identity: it must be the very function given to `on`.
      handlers.get(event)?.delete(handler);
      return socket;
    },
    receive(event, ...args) {
      // Runs the handlers before returning; an event without handlers is ignored.
      handlers.get(event)?.forEach((handler) => handler(...args));
    },
    listenerCount: (event) => handlers.get(event)?.size ?? 0,
  };
  sockets.push(socket);
  return socket;
});
