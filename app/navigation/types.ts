/*
 * Route names and parameter shapes for the app's navigators, as types alone. The home, chat and
 * more stacks nest in TabParams, which sits beside the sign-in stack in RootParams. The global
 * declaration at the end merges RootParams into React Navigation's own list, so hooks used without
 * a type argument check route names against it.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type {
  NearbyUserRecord,
  OwnProfileRecord,
  ReportSubject,
  UserRecord,
} from '../../protocol/records';

/** The Facebook profile record of the sign-in. */
export interface FacebookProfile {
  id: string;
  name: string;
  email?: string;
}

export type AuthStackParams = {
  Login: undefined;
  UserDetail: { data: FacebookProfile; token: string };
};

export type GiftChatParams = {
  /**
   * Both fields are optional, so a reader must cope with either one missing: a tapped message
   * popup passes only c_id.
   */
  selected?: NearbyUserRecord | UserRecord;
  c_id?: number | string;
};

export type HomeStackParams = {
  Home: undefined;
  ChatBox: GiftChatParams | undefined;
};

/** The conversation a report was opened from and its other person. */
export type ReportParams = ReportSubject;

export type ChatStackParams = {
  Chat: undefined;
  ChatBox: GiftChatParams | undefined;
  Report: ReportParams | undefined;
  /**
   * Unlike ChatBox, this route must be given an object, though an empty one satisfies the type.
   */
  GiftChat: GiftChatParams;
};

export type MoreStackParams = {
  More: undefined;
  ProfileEdit: { data: OwnProfileRecord };
  BlockList: undefined;
  ReportList: undefined;
  CrushList: undefined;
  CrushMe: undefined;
};

export type TabParams = {
  Home: NavigatorScreenParams<HomeStackParams>;
  Chat: NavigatorScreenParams<ChatStackParams>;
  More: NavigatorScreenParams<MoreStackParams>;
};

export type RootParams = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<TabParams> | undefined;
  Auth: NavigatorScreenParams<AuthStackParams> | undefined;
};

/** Operations the root hands to every screen. */
export interface ScreenOperations {
  onCheck: (userId: number | string) => void;
}

/**
 * The string part of Name drops number and symbol keys. ScreenProps<ChatStackParams, 'Report'>
 * types route.params as ReportParams or undefined.
 */
export type ScreenProps<
  Params extends Record<string, object | undefined>,
  Name extends keyof Params & string,
> = StackScreenProps<Params, Name>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
