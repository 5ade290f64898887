/*
 * Hands the chat list screen its model's state and operations in one object.
 */
import { createChatListModel } from './chatListModel';
import { useScreenModel } from '../../app/modelStore';

export function useChatList() {
  const { state, operations } = useScreenModel(() => createChatListModel());
  return { state, ...operations };
}
