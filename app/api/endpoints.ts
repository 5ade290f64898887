// The endpoint catalogue: one typed function per endpoint, paths written as the server expects them.
import { settings } from '../settings';
import { api, bare, plainClient } from './client';
import { pathId } from './pathId';
import type {
  BlockRecord,
  ChatListRow,
  CheckUserAnswer,
  CheckUserBody,
  ConversationPage,
  CrushOnMeAnswer,
  CrushRecord,
  LoginAnswer,
  LoginBody,
  NearbyUserRecord,
  OwnProfileRecord,
  ReportRecord,
  ReportSubject,
  StickerGroup,
} from '../../protocol/records';

/**
 * A number and its decimal text give the same query: 48.5 and '48.5' both become lat=48.5.
 */
type Coordinate = number | string;

/**
 * Goes straight after the path and brings its own question mark, so the path before it must not
 * carry a query.
 */
const page = (limit: number, offset: number) => `?limit=${limit}&offset=${offset}`;

/**
 * Rows asked for at a time by chatLists, blocks and reports; conversation takes its limit from the
 * caller instead.
 */
export const PAGE_SIZE = 10;

export const endpoints = {
  ping: (lat: Coordinate, lng: Coordinate) => api.get(`ping?lat=${lat}&lng=${lng}`),
  scan: (lat: Coordinate, lng: Coordinate) =>
    api.get<NearbyUserRecord[]>(`/scan?lat=${lat}&lng=${lng}`),
  // Only the first page has the leading slash: offset 0 asks for /chatlist?limit=10&offset=0,
  // offset 10 for chatlist?limit=10&offset=10.
  chatLists: (offset: number) =>
    api.get<ChatListRow[]>(`${offset === 0 ? '/chatlist' : 'chatlist'}${page(PAGE_SIZE, offset)}`),
  openConversation: (chat_token: string) => api.post<{ id: number }>('/chatlist', { chat_token }),
  // pathId throws on anything but a whole number; being async turns that throw into a rejected
  // promise, so callers handle a bad id like a failed request. The same holds for the other calls
  // that use pathId.
  conversation: async (chatListId: unknown, limit: number, offset: number) =>
    api.get<ConversationPage>(`/chatlist/${pathId(chatListId)}${page(limit, offset)}`),
  deleteConversation: async (chatListId: unknown) => api.delete(`chatlist/${pathId(chatListId)}`),
  stickers: () => api.get<StickerGroup[]>('sticker'),
  ownProfile: () => api.get<OwnProfileRecord>('user'),
  deleteAccount: () => api.delete('user'),
  saveProfile: (profile: OwnProfileRecord) => api.post('/user', profile),
  uploadChatImage: (base64: string) => api.post<string>('upload-chat-image', { image: base64 }),
  crushOnMe: () => api.get<CrushOnMeAnswer>('crush-on-me'),
  crushes: () => api.get<CrushRecord[]>('crush'),
  addCrush: (userId: number) => api.post<CrushRecord>('crush', { user_id_2: userId }),
  removeCrush: async (crushId: unknown) => api.delete(`crush/${pathId(crushId)}`),
  blocks: (offset: number) => api.get<BlockRecord[]>(`block${page(PAGE_SIZE, offset)}`),
  block: (blockedUserId: number) =>
    api.post<BlockRecord>('block', { blocked_user_id: blockedUserId }),
  unblock: async (blockId: unknown) => api.delete(`block/${pathId(blockId)}`),
  // The fields of `about` are spread beside reason and images in one flat body; left out, it adds
  // nothing.
  report: (reason: string, images: string[], about: ReportSubject = {}) =>
    api.post('report', { reason, images, ...about }),
  reports: (offset: number) => api.get<ReportRecord[]>(`report${page(PAGE_SIZE, offset)}`),

  checkUser: (body: CheckUserBody) => plainClient.post<CheckUserAnswer>('check-user', body),
  login: (body: LoginBody) => plainClient.post<LoginAnswer>('login', body),
};

/** The Facebook profile of the signed-in Facebook account, straight from the Graph API. */
export const graph = {
  // The token is encoded because a character such as & or + would otherwise change the query.
  me: (accessToken: string) =>
    bare.get<{ id: string; name: string; email?: string }>(
      `${settings.graphUrl}/v2.5/me?fields=email,name,friends,gender&access_token=${encodeURIComponent(accessToken)}`,
    ),
  // Only builds the address; no request is made here.
  pictureUrl: (facebookId: string) =>
    `${settings.graphUrl}/v5.0/${encodeURIComponent(facebookId)}/picture?type=large`,
};
