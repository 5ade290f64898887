// The classic conversation's state record and the pure steps that read server answers into it.
import type { ClassicMessage } from '../../app/chat/classicMessage';
import { sameId } from '../../app/ids';
import type { GiftChatParams } from '../../app/navigation/types';
import type {
  BlockRecord,
  MessageRow,
  NearbyUserRecord,
  StickerGroup,
  UserRecord,
} from '../../protocol/records';

export const PAGE_SIZE = 15;

/** While the view is scrolled to within this many points of its top, new messages show a notice. */
export const NOTICE_ZONE = 213;

export type Participant = Partial<NearbyUserRecord> & Partial<UserRecord>;

export interface ChatBoxState {
  isLoading: boolean;
  id: string;
  token: string;
  picture: string;
  selected: Participant;
  stickers: StickerGroup[];
  /** Empty until the start sequence has loaded the conversation: nothing is sent before. */
  chatlist_id: number | string;
  /** Newest first. */
  chats: ClassicMessage[];
  msg: string;
  limit: number;
  offset: number;
  end: boolean;
  isFetching: boolean;
  /** The block record, `true` between blocking here and the block's reply, or false. */
  blocked: BlockRecord | boolean;
  openSticker: boolean;
  /** The photo strip is open; it keeps its own listing. */
  imageView: boolean;
  scrolling: boolean;
  new_msg_view: boolean;
  new_msg: string;
  imageViewModal: boolean;
  imageLink: string;
  /** The classic channel has dropped and not yet connected again. */
  reconnecting: boolean;
}

export const initialChatBoxState: ChatBoxState = {
  isLoading: false,
  id: '',
  token: '',
  picture: '',
  selected: {},
  stickers: [],
  chatlist_id: '',
  chats: [],
  msg: '',
  limit: PAGE_SIZE,
  offset: 0,
  end: false,
  isFetching: false,
  blocked: false,
  openSticker: false,
  imageView: false,
  scrolling: false,
  new_msg_view: false,
  new_msg: '',
  imageViewModal: false,
  imageLink: '',
  reconnecting: false,
};

export const participantOf = (params: GiftChatParams | undefined): Participant =>
  (params?.selected ?? {}) as Participant;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A message as the server sends it, in a page or an event; anything else is left out. */
export const isMessageRow = (value: unknown): value is MessageRow =>
  isRecord(value) &&
  Number.isFinite(value.id) &&
  typeof value.type === 'string' &&
  typeof value.message === 'string';

/**
 * The rows of a conversation page that can be drawn, and how many the page held: paging ends by
 * the page's own length, whatever was left out. An answer without a message list is refused.
 */
export function pageRows(page: unknown): { rows: MessageRow[]; count: number } {
  if (!isRecord(page) || !Array.isArray(page.chatbox))
    throw new Error(`The conversation answered ${JSON.stringify(page)}, not a page`);
  return { rows: page.chatbox.filter(isMessageRow), count: page.chatbox.length };
}

export function pageBlock(page: unknown): BlockRecord | false {
  const block = isRecord(page) ? page.block : undefined;
  return isRecord(block) ? (block as unknown as BlockRecord) : false;
}

/** The participant of a page who is not the signed-in user. */
export function pagePartner(page: unknown, ownId: string): Participant {
  if (!isRecord(page)) return {};
  const partner = [page.user_1, page.user_2].find(
    (user) => isRecord(user) && !sameId(user.id, ownId),
  );
  return isRecord(partner) ? (partner as Participant) : {};
}

export const hasBlockId = (blocked: unknown): blocked is BlockRecord =>
  isRecord(blocked) && Number.isFinite(blocked.id);

export const stickerGroups = (body: unknown): StickerGroup[] =>
  Array.isArray(body) ? body.filter(isRecord).map((group) => group as unknown as StickerGroup) : [];

export function noticeText(row: Pick<MessageRow, 'type' | 'message'>): string {
  if (row.type === 'sticker') return 'Sent sticker';
  if (row.type === 'image') return 'Sent photo';
  return row.message;
}
