// Wire forms of the REST API, shared by the app and the reference server.

export type UserId = number;

export type Gender = 'M' | 'F';

export interface UserRecord {
  id: UserId;
  name: string;
  picture: string;
  gender: string;
  dob: string;
  job: string;
  description: string;
  rank: string | number;
  is_active: boolean;
  last_active: string | null;
}

export interface NearbyUserRecord extends UserRecord {
  age: number;
  lat: number | string;
  lng: number | string;
  chat_token: string;
}

/** The profile fields a user edits; the own profile record carries whatever else the server sends. */
export type ProfileFields = Pick<
  UserRecord,
  'name' | 'picture' | 'gender' | 'dob' | 'job' | 'description' | 'rank'
>;

export interface OwnProfileRecord extends ProfileFields {
  [field: string]: unknown;
}

export interface MessageRow {
  id: number;
  chatlist_id?: number;
  from: UserId | string;
  type: MessageType;
  message: string;
  is_seen: boolean;
  created_at: string;
}

export type MessageType = 'text' | 'image' | 'sticker';

/** The longest message text the chat server stores. */
export const MAX_MESSAGE_LENGTH = 5000;

export interface ChatListRow {
  id: number;
  user_1: UserRecord;
  user_2: UserRecord;
  latest_chatbox: MessageRow | null;
}

export interface BlockRecord {
  id: number;
  blocked_user_id: UserId;
  blocked_user?: Pick<UserRecord, 'id' | 'name' | 'picture'>;
}

export interface CrushRecord {
  id: number;
  crushed_user?: Pick<UserRecord, 'id' | 'name' | 'picture'>;
}

export interface ConversationPage {
  chatbox: MessageRow[];
  block: BlockRecord | false | null;
  crush: CrushRecord | false | null;
  user_1: UserRecord;
  user_2: UserRecord;
}

/** Whom a sent report is about: a conversation of the reporter's and its other person. */
export type ReportSubject = {
  reported_user_id?: number;
  chatlist_id?: number;
};

export interface ReportRecord {
  id?: number;
  reason: string;
  status: string;
  comment?: string | null;
}

export interface StickerGroup {
  id?: number;
  name: string;
  sticker_detail: { image: string }[];
}

export interface CrushOnMeAnswer {
  crush_count: number;
  crushes: { id?: number; user: Pick<UserRecord, 'id' | 'name' | 'picture'> }[];
}

export interface CheckUserBody {
  fb_id: string;
  fb_token: string;
  noti_token: string;
}

export interface CheckUserAnswer {
  ban: boolean;
  exist: boolean;
  id?: UserId;
  token?: string;
  picture?: string;
}

export interface LoginBody {
  name: string;
  fb_id: string;
  fb_token: string;
  picture: string;
  gender: string;
  dob: string;
  lat: number | '';
  lng: number | '';
  noti_token: string;
  email?: string;
  job: string;
  description: string;
}

export interface LoginAnswer {
  id: UserId;
  token: string;
  picture: string;
}

/** Fields any answer may carry, read by the API client itself. */
export interface AnswerFlags {
  no_auth?: boolean;
  error?: boolean;
}
