import type { AppContext } from '../context';
import type { MessageDbRow } from '../db/repos/messages';
import type { PushParty } from '../db/repos/users';

const bodyOf: Record<MessageDbRow['type'], (message: string) => string> = {
  text: (message) => (message.length > 180 ? `${message.slice(0, 177)}...` : message),
  image: () => 'Photo',
  sticker: () => 'Sticker',
};

/**
 * A new message for `receiver`, pushed whether or not the conversation is open: the app decides.
 * A banned user gets nothing, least of all the text.
 */
export async function pushMessage(
  ctx: AppContext,
  sender: PushParty,
  receiver: PushParty,
  message: MessageDbRow,
): Promise<void> {
  if (!receiver.push_id || receiver.banned) return;
  await ctx.push.send(receiver.push_id, {
    title: sender.name,
    body: bodyOf[message.type](message.message),
    large_icon: ctx.urls.absolute(sender.picture),
    additional_data: { id: sender.id, type: 'message', chatlist_id: message.chatlist_id },
  });
}
