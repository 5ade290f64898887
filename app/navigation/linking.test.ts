/*
 * Checks both directions of the browser linking: from navigation state to address, and from
 * address to state. The states are nested by hand the way the navigators nest, with tokens and
 * partner records in the params, so a param that leaked would show up as a query string in the
 * compared path.
 */
import { webLinking } from './linking';

/**
 * The casts let the cases leave out keys and other state fields that building a path does not
 * need.
 */
const pathOf = (state: object) =>
  webLinking.getPathFromState!(state as never, webLinking.config as never);

describe('browser addresses', () => {
  it.each([
    [
      'the first-time form, whose params hold a Facebook token',
      {
        routes: [
          {
            name: 'Auth',
            state: {
              routes: [
                { name: 'Login' },
                { name: 'UserDetail', params: { token: 'fb-secret', data: { id: '1' } } },
              ],
              index: 1,
            },
          },
        ],
        index: 0,
      },
      '/sign-in/profile',
    ],
    [
      'a conversation, whose params hold the partner',
      {
        routes: [
          {
            name: 'App',
            state: {
              routes: [
                {
                  name: 'Chat',
                  state: {
                    routes: [
                      { name: 'Chat' },
                      { name: 'GiftChat', params: { c_id: 7, selected: { id: 3, name: 'Ines' } } },
                    ],
                    index: 1,
                  },
                },
              ],
              index: 0,
            },
          },
        ],
        index: 0,
      },
      '/chat/conversation',
    ],
  ])('%s has an address without its params', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  // The path matches the pattern configured for a conversation, yet the result is undefined, so
  // the container starts at its initial route.
  it('rebuilds no screen from an address', () => {
    expect(
      webLinking.getStateFromPath!('/chat/conversation?c_id=7', webLinking.config as never),
    ).toBeUndefined();
  });
});
