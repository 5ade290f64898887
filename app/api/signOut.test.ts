/*
 * Runs the delayed sign-out on fake timers, with navigation and alerts mocked, and checks its
 * effects once the delay has passed.
 */
import { signOut, SIGN_OUT_DELAY_MS } from './signOut';
import { chatListChannel, classicChannel, conversationChannel } from '../chat/channels';
import { navigator } from '../navigation/service';
import { store } from '../store';

jest.mock('../navigation/service', () => ({ navigator: { navigate: jest.fn() } }));
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

it('a sign-out ends the session, forgets the credentials and reconnects every screen channel, dropping its joins', async () => {
  jest.useFakeTimers();
  // The logout request never gets an answer, and the sign-out must still run to its end.
  const sent = jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => undefined));
  await store.setItem('id', '3');
  await store.setItem('token', 'refused-token');
  signOut('Login');
  // The async form also lets promises run, which the timer's callback needs: it awaits endSession
  // and store.clear before it touches the channels.
  await jest.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS);
  for (const channel of [chatListChannel, conversationChannel, classicChannel]) {
    expect(channel.disconnect).toHaveBeenCalledTimes(1);
    expect(channel.connect).toHaveBeenCalledTimes(1);
  }
  expect(await store.getItem('id')).toBeNull();
  expect(navigator.navigate).toHaveBeenCalledWith('Login');
  // The credentials are in the headers although the store is empty by now, because endSession
  // reads them before the store is cleared.
  expect(sent).toHaveBeenCalledWith(
    expect.stringMatching(/\/logout$/),
    expect.objectContaining({ headers: { id: '3', authorization: 'Bearer refused-token' } }),
  );
  sent.mockRestore();
  jest.useRealTimers();
});
