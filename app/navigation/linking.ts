// In a browser every screen has an address and the Back button goes back one screen. An address
// carries no params (a Facebook token, profile records, a conversation partner), so an address
// loaded afresh cannot rebuild a screen: it opens the start-up gate, which leads on from there.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootParams } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;

const config: NonNullable<LinkingOptions<RootParams>['config']> = {
  screens: {
    AuthLoading: '',
    App: {
      path: '',
      screens: {
        Home: { path: 'search', screens: { Home: '', ChatBox: 'classic' } },
        Chat: {
          path: 'chat',
          screens: { Chat: '', GiftChat: 'conversation', Report: 'report', ChatBox: 'classic' },
        },
        More: {
          path: 'more',
          screens: {
            More: '',
            ProfileEdit: 'profile',
            BlockList: 'blocked',
            ReportList: 'reports',
            CrushList: 'crushes',
            CrushMe: 'crush-on-me',
          },
        },
      },
    },
    Auth: { path: 'sign-in', screens: { Login: '', UserDetail: 'profile' } },
  },
};

/** The state with every route's params dropped; nested navigators keep their routes. */
export function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state) } : route,
    ),
  } as AnyState;
}

export const webLinking: LinkingOptions<RootParams> = {
  prefixes: [],
  config,
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};
