// The conversation screen's state record and the entries of its menu.
import type { DisplayMessage, SenderRecord } from '../../app/chat/messages';
import { sameId } from '../../app/ids';
import type {
  BlockRecord,
  CrushRecord,
  OwnProfileRecord,
  StickerGroup,
  UserRecord,
} from '../../protocol/records';

export interface GiftChatState {
  isLoading: boolean;
  id?: string;
  token?: string;
  selected?: UserRecord;
  me: Partial<OwnProfileRecord>;
  stickers?: StickerGroup[];
  chatlist_id?: number | string;
  messages: DisplayMessage[];
  offset: number;
  end: boolean;
  isLoadingEarlier: boolean;
  /**
   * Holds a block made in either direction; menuEntries tells the two apart by comparing
   * blocked_user_id with id.
   */
  blocked: BlockRecord | false;
  emit_blocked: boolean;
  /** The crush record, or true after an add whose reply carried none. */
  crush: CrushRecord | true | false;
  isTyping: boolean;
  is_typing: boolean;
  text: string;
  imageView: boolean;
  openSticker: boolean;
  emoji: boolean;
  infoModal: boolean;
  clickedInfo?: SenderRecord;
  imageViewModal: boolean;
  imageLink?: string;
  /** The conversation channel has dropped and not yet connected again. */
  reconnecting: boolean;
}

/**
 * Nothing is blocked at the start, so canReply is already true while isLoading is still set.
 */
export const initialGiftChatState: GiftChatState = {
  isLoading: true,
  me: {},
  messages: [],
  offset: 0,
  end: false,
  isLoadingEarlier: false,
  blocked: false,
  emit_blocked: false,
  crush: false,
  isTyping: false,
  is_typing: false,
  text: '',
  imageView: false,
  openSticker: false,
  emoji: false,
  infoModal: false,
  imageViewModal: false,
  reconnecting: false,
};

/**
 * Either flag alone stops replies, and the direction of the block does not matter: a block this
 * user made closes the conversation as well.
 */
export const canReply = (state: GiftChatState): boolean => !state.blocked && !state.emit_blocked;

export type MenuAction =
  | 'addCrush'
  | 'removeCrush'
  | 'deleteConversation'
  | 'blockedYou'
  | 'unblock'
  | 'block'
  | 'report'
  | 'cancel';

export interface MenuEntry {
  label: string;
  action: MenuAction;
}

export const MENU_TITLE = 'Chat Menu';
/**
 * Both indexes point into the array that menuEntries returns and must move with its order: 4 is
 * Cancel, and 2 is the block entry, whichever of its three forms is shown.
 */
export const MENU_CANCEL_INDEX = 4;
export const MENU_DESTRUCTIVE_INDEX = 2;

/** The five entries of "Chat Menu", in order; the third depends on who blocked whom. */
export function menuEntries(state: Pick<GiftChatState, 'crush' | 'blocked' | 'id'>): MenuEntry[] {
  // A bare true counts like a record here, so an add whose reply carried no record still offers
  // removal.
  const crushEntry: MenuEntry = state.crush
    ? { label: 'Remove from Crush List', action: 'removeCrush' }
    : { label: 'Add to Crush List', action: 'addCrush' };
  // With blocked_user_id 7 and id 7 the entry reads "Blocked you"; with blocked_user_id 9 and id 7
  // the block can be undone, so it reads "Unblock".
  const blockEntry: MenuEntry = !state.blocked
    ? { label: 'Block', action: 'block' }
    : sameId(state.blocked.blocked_user_id, state.id)
      ? { label: 'Blocked you', action: 'blockedYou' }
      : { label: 'Unblock', action: 'unblock' };
  return [
    crushEntry,
    { label: 'Delete Conversation', action: 'deleteConversation' },
    blockEntry,
    { label: 'Report User', action: 'report' },
    { label: 'Cancel', action: 'cancel' },
  ];
}
