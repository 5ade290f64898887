// Whether a channel is connected, for screens that say so while it is reconnecting.
import type { ChatChannel } from './channels';

/** Calls `change` with the channel's state now and on every connect and drop; returns the clean-up. */
export function watchConnection(channel: ChatChannel, change: (connected: boolean) => void) {
  const up = () => change(true);
  const down = () => change(false);
  channel.on('connect', up);
  channel.on('disconnect', down);
  change(channel.connected);
  return () => {
    channel.off('connect', up);
    channel.off('disconnect', down);
  };
}

/** What a conversation's header says under the partner's name while its channel is down. */
export const RECONNECTING = 'Reconnecting…';
