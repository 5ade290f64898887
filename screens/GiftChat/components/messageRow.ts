// When the kit's message row must draw again.
import type { MessageProps } from 'react-native-gifted-chat';

import type { DisplayMessage } from '../../../app/chat/messages';

type KitMessageProps = MessageProps<DisplayMessage>;

// The kit hands each message every prop of the chat, some made anew on every draw of the list (the
// composer's, the reply styles). A message, its avatar and its bubble draw from these alone.
const drawnFrom = [
  'currentMessage',
  'position',
  'user',
  'isUserAvatarVisible',
  'isInverted',
  'containerStyle',
  'renderBubble',
  'renderAvatar',
  'renderSystemMessage',
  'onMessageLayout',
  'swipeToReply',
] as const;

// The kit stands a new empty object for the missing neighbour of the newest and the oldest message.
const sameNeighbour = (before?: DisplayMessage, after?: DisplayMessage) =>
  before === after || (before?._id === undefined && after?._id === undefined);

/** Whether a message row would draw the same from `after` as it did from `before`. */
export const sameMessageRow = (before: KitMessageProps, after: KitMessageProps) =>
  drawnFrom.every((key) => before[key] === after[key]) &&
  sameNeighbour(before.previousMessage, after.previousMessage) &&
  sameNeighbour(before.nextMessage, after.nextMessage);
