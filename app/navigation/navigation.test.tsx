/*
 * Draws the whole navigator with a real store and moves it through the navigation service, as code
 * outside the screens does. The stored token decides where the gate leads, and each case then
 * follows one path through the service: a switch of the top-level route, a push on the current
 * stack or a push on another tab's stack.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { store } from '../store';
import { AppNavigator } from './AppNavigator';
import { isTabBarHidden, type TabKey } from './routes';
import { navigator } from './service';

describe('tab bar visibility', () => {
  // An undefined route stands for a tab whose stack has no state yet, which shows its root and so
  // keeps the bar. `GiftChat` hides the bar under Home although Home's stack does not hold it,
  // because hiding has its own table.
  it.each<[TabKey, string | undefined, boolean]>([
    ['Home', undefined, false],
    ['Home', 'Home', false],
    ['Home', 'GiftChat', true],
    ['Home', 'ChatBox', true],
    ['Chat', 'Chat', false],
    ['Chat', 'Report', true],
    ['Chat', 'GiftChat', true],
    ['More', 'CrushList', false],
    ['More', 'CrushMe', false],
    ['More', 'BlockList', true],
    ['More', 'ProfileEdit', true],
    ['More', 'ReportList', true],
  ])('on the %s tab with %s on top the bar is hidden: %s', (tab, route, hidden) => {
    expect(isTabBarHidden(tab, route)).toBe(hidden);
  });
});

/**
 * Clears first because the cases share one store. Null leaves the token absent, while an empty
 * string is really stored; both must lead to sign-in.
 */
async function renderApp(token: string | null) {
  await store.clear();
  if (token !== null) await store.setItem('token', token);
  await render(<AppNavigator onCheck={jest.fn()} />);
}

/**
 * Waits for the screen, since the gate's token read and the lazily loaded tabs settle after the
 * first render.
 */
const shows = async (testID: string) => expect(await screen.findByTestId(testID)).toBeVisible();

describe('start-up gate', () => {
  it.each([
    ['a stored token', 'screen.Home', 'secret'],
    ['no token', 'screen.Login', null],
    ['an empty token', 'screen.Login', ''],
  ])('with %s leads to %s', async (_case, shown, token) => {
    await renderApp(token);
    await shows(shown);
  });
});

describe('navigation service', () => {
  it('pushes a conversation from the Search tab onto the Chat tab, which comes to the front', async () => {
    await renderApp('secret');
    await shows('screen.Home');
    // Home's stack does not hold the route and the Chat tab has no stack state yet, so the service
    // navigates to the tab with the conversation nested in its params.
    await act(async () => navigator.push('GiftChat', { c_id: 5 }));
    await shows('screen.GiftChat');
    expect(screen.queryByTestId('screen.Home')).toBeNull();
  });

  it('stacks a second conversation on top of the first', async () => {
    await renderApp('secret');
    await act(async () => navigator.push('GiftChat', { c_id: 5 }));
    await act(async () => navigator.push('GiftChat', { c_id: 6 }));
    // The first conversation lies hidden under the second, so a query for visible elements alone
    // would find one.
    const conversations = screen.getAllByTestId('screen.GiftChat', { includeHiddenElements: true });
    expect(conversations).toHaveLength(2);
  });

  it('brings the Chat tab to the front from the More tab when its stack is already open', async () => {
    await renderApp('secret');
    // Visiting Chat gives its stack a key, so the later push from More takes the service's last
    // path: bring the tab forward, then push at that key.
    await act(async () => navigator.navigate('Chat'));
    await act(async () => navigator.navigate('More'));
    await shows('screen.More');
    await act(async () => navigator.push('GiftChat', { c_id: 7 }));
    await shows('screen.GiftChat');
    expect(screen.queryByTestId('screen.More')).toBeNull();
  });

  it('signing out and in again shows every tab at its root screen', async () => {
    await renderApp('secret');
    await act(async () => navigator.push('GiftChat', { c_id: 5 }));
    // `Auth` is another top-level route, so the root state is reset to it alone and the tabs'
    // stacks go with `App`.
    await act(async () => navigator.navigate('Auth'));
    await shows('screen.Login');
    await act(async () => navigator.navigate('Home'));
    await shows('screen.Home');
    await act(async () => navigator.navigate('Chat'));
    await shows('screen.Chat');
    // Hidden elements count here, or a conversation kept beneath the root screen would go
    // unnoticed.
    expect(screen.queryByTestId('screen.GiftChat', { includeHiddenElements: true })).toBeNull();
  });

  it('pushes the profile form on the sign-in stack, and going back leaves it', async () => {
    await renderApp(null);
    await shows('screen.Login');
    // `UserDetail` belongs to `Auth`, which is already in front, so nothing is reset. The focused
    // route there is `Login`, not a tab, and the current stack takes the push.
    await act(async () =>
      navigator.push('UserDetail', { data: { id: 'fb1', name: 'Nina' }, token: 'fb-access' }),
    );
    await shows('screen.UserDetail');
    await act(async () => navigator.goBack());
    await shows('screen.Login');
    // The stack keeps the leaving screen until its closing transition is over.
    await waitFor(() =>
      expect(screen.queryByTestId('screen.UserDetail', { includeHiddenElements: true })).toBeNull(),
    );
  });
});
