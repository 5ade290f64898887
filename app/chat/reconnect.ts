// A connection that comes back has joined nothing on the server: screens join again through this.
import type { ChatChannel } from './channels';

/** Runs `rejoin` every time the channel (re)connects; returns the clean-up. */
export function onReconnect(channel: ChatChannel, rejoin: () => void): () => void {
  channel.on('connect', rejoin);
  return () => channel.off('connect', rejoin);
}
