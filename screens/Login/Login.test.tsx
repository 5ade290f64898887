/*
 * Checks the sign-in from the button press to its outcome, and the readers of the Graph and
 * check-user answers on their own. Facebook, Graph, check-user, alerts, toasts and navigation are
 * mocked, so a test sets the answers, presses the button and then moves the fake clock past the
 * wait. The device store keeps working behind a spy, which lets tests look at both the calls and
 * the stored values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import Login from '.';
import { CHECK_WAIT_MS } from './loginModel';
import { readCheckUser, readProfile } from './signIn';
import { OddAnswerError } from '../../app/api/credentials';
import { retryHint } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import { alerts } from '../../app/platform/alerts';
import { facebook } from '../../app/platform/facebook';
import { push } from '../../app/platform/push';
import { endpoints, graph, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import { answeredWith } from '../../test/failedRequest';

// These mocks return undefined until a test gives them a result, so each test that presses the
// button sets its own login outcome.
jest.mock('../../app/platform/facebook', () => ({
  facebook: { logIn: jest.fn(), currentAccessToken: jest.fn() },
}));

const profile = { id: '1020', name: 'Nina Rossi' };

/**
 * The model reads just `data` from a response; the cast to `never` lets this short object fit
 * every mocked return type.
 */
const answer = <T,>(data: T) => ({ data }) as never;

/**
 * A refusal whose body carries a message, which the toast is expected to repeat.
 */
const refusedWith = (message: string) => answeredWith(502, { error: true, message });

/**
 * Sets up a successful Facebook login, renders and presses the button. It returns with the wait
 * still running, so a test that wants the outcome calls `finishWait` next.
 */
async function signInWith(checkUser: object) {
  jest.mocked(facebook.logIn).mockResolvedValue({ isCancelled: false, grantedPermissions: [] });
  jest.mocked(facebook.currentAccessToken).mockResolvedValue('fb-access');
  jest.spyOn(graph, 'me').mockResolvedValue(answer(profile));
  jest.spyOn(endpoints, 'checkUser').mockResolvedValue(answer(checkUser));
  await render(<Login />);
  await fireEvent.press(screen.getByTestId('login.button'));
}

/**
 * The async `act` also lets the promises started by the timer settle before the test goes on.
 */
const finishWait = () => act(async () => jest.advanceTimersByTime(CHECK_WAIT_MS));

const button = () => screen.getByTestId('login.button');

beforeEach(async () => {
  // Must precede the render, so that the model's wait is scheduled on the fake clock.
  jest.useFakeTimers();
  // Forgets recorded calls but keeps mocked results, so a test that changes a shared answer has to
  // set it back or have it set again.
  jest.clearAllMocks();
  jest.spyOn(alerts, 'alert').mockImplementation(() => undefined);
  jest.spyOn(navigator, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
  // Spied on without a replacement: values are really written and can be read back.
  jest.spyOn(store, 'setItem');
  jest.spyOn(toast, 'withButton').mockImplementation(() => undefined);
  // Clears what an earlier sign-in stored.
  await store.clear();
});

afterEach(() => jest.useRealTimers());

describe('sign-in', () => {
  it('waits the full 7000 ms before asking the server, with the button disabled', async () => {
    await signInWith({ ban: false, exist: false });
    expect(screen.getByTestId('login.status')).toHaveTextContent(/Checking \.\.\./);
    expect(button()).toBeDisabled();

    // At 6999 ms neither request may have gone out; the one millisecond below completes the 7000.
    await act(async () => jest.advanceTimersByTime(CHECK_WAIT_MS - 1));
    expect(graph.me).not.toHaveBeenCalled();
    expect(endpoints.checkUser).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(graph.me).toHaveBeenCalledWith('fb-access');
    expect(endpoints.checkUser).toHaveBeenCalledWith({
      fb_id: '1020',
      fb_token: 'fb-access',
      noti_token: 'push-id',
    });
  });

  it('tells a banned account so, stores nothing and leaves the button usable', async () => {
    // The answer also holds a full set of credentials, to show that the ban wins over them.
    await signInWith({ ban: true, exist: true, id: 3, token: 't', picture: 'p' });
    await finishWait();
    expect(alerts.alert).toHaveBeenCalledWith('You have been banned!');
    expect(store.setItem).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.navigate).not.toHaveBeenCalled();
    // The model sets this text before it reads the verdict, so a ban shows it too.
    expect(screen.getByTestId('login.status')).toHaveTextContent(/Finished \.\.\./);
    expect(button()).toBeEnabled();
  });

  it('sends a new user to the profile form with only the minute stored', async () => {
    await signInWith({ ban: false, exist: false });
    await finishWait();
    // Comparing the whole call list also proves that no id, token or picture was written.
    expect(jest.mocked(store.setItem).mock.calls).toEqual([
      ['min', String(new Date().getMinutes())],
    ]);
    expect(navigator.push).toHaveBeenCalledWith('UserDetail', {
      data: { id: '1020', name: 'Nina Rossi' },
      token: 'fb-access',
    });
    expect(navigator.navigate).not.toHaveBeenCalled();
  });

  it('shows the tab area only once the registered user’s values are in the device store', async () => {
    const held: Record<string, string | null> = {};
    const keys = ['fb_id', 'id', 'token', 'picture', 'min'] as const;
    // The store is read at the moment of navigation, so a value written later would be absent from
    // `held`.
    jest.mocked(navigator.navigate).mockImplementation(() => {
      for (const key of keys) void store.getItem(key).then((value) => (held[key] = value));
    });
    await signInWith({ ban: false, exist: true, id: 42, token: 'api-token', picture: 'pic.png' });
    await finishWait();
    expect(navigator.navigate).toHaveBeenCalledWith('Home');
    // The numeric id 42 is stored as the text '42'.
    expect(held).toEqual({
      fb_id: '1020',
      id: '42',
      token: 'api-token',
      picture: 'pic.png',
      min: String(new Date().getMinutes()),
    });
  });

  it('without a push id asks the push service again, says "Noti  Missing" and stops', async () => {
    // An empty id is ignored by the model, which therefore still holds none when the wait ends.
    const getPushId = jest.spyOn(push, 'getPushId').mockResolvedValue('');
    await signInWith({ ban: false, exist: true, id: 42, token: 't', picture: 'p' });
    await finishWait();
    expect(alerts.alert).toHaveBeenCalledWith('Noti  Missing');
    // Once when the screen starts, and once more when the wait ends without an id.
    expect(getPushId).toHaveBeenCalledTimes(2);
    expect(endpoints.checkUser).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login.status')).toBeNull();
    expect(button()).toBeEnabled();
    // Without this the empty push id would stay mocked for the tests that follow.
    getPushId.mockRestore();
  });

  // Each row gives the failure, a function that causes it and the expected toast text. The
  // functions run inside the test, after the good answers are set, so each replaces just the one
  // it breaks.
  it.each([
    [
      'the Graph request fails',
      () => jest.spyOn(graph, 'me').mockRejectedValue(new Error('down')),
      retryHint,
    ],
    [
      'check-user answers with a message',
      () =>
        jest
          .spyOn(endpoints, 'checkUser')
          .mockRejectedValue(refusedWith('Facebook could not be reached')),
      'Facebook could not be reached',
    ],
    [
      'check-user cannot be reached',
      () =>
        jest
          .spyOn(endpoints, 'checkUser')
          .mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK')),
      retryHint,
    ],
    [
      'a registered answer has no token',
      () => jest.spyOn(endpoints, 'checkUser').mockResolvedValue(answer({ exist: true, id: 4 })),
      retryHint,
    ],
    [
      'the answer does not say whether the account exists',
      () =>
        jest
          .spyOn(endpoints, 'checkUser')
          .mockResolvedValue(answer({ ban: false, id: 4, token: 't', picture: 'p' })),
      retryHint,
    ],
    [
      'the Graph answer names nobody',
      () => jest.spyOn(graph, 'me').mockResolvedValue(answer({})),
      retryHint,
    ],
  ])(
    'when %s the attempt ends with a danger toast and the button works again',
    async (_case, breakIt, message) => {
      jest.mocked(facebook.logIn).mockResolvedValue({ isCancelled: false, grantedPermissions: [] });
      jest.mocked(facebook.currentAccessToken).mockResolvedValue('fb-access');
      jest.spyOn(graph, 'me').mockResolvedValue(answer(profile));
      jest.spyOn(endpoints, 'checkUser').mockResolvedValue(answer({ ban: false, exist: false }));
      breakIt();
      await render(<Login />);
      await fireEvent.press(button());
      await finishWait();
      // The server's own message is shown when it sent one, otherwise the general retry hint.
      expect(toast.withButton).toHaveBeenCalledWith(message, 'danger');
      expect(alerts.alert).not.toHaveBeenCalled();
      expect(store.setItem).not.toHaveBeenCalled();
      expect(navigator.push).not.toHaveBeenCalled();
      expect(navigator.navigate).not.toHaveBeenCalled();
      // Rows that fail while the verdict is read have already passed 'Finished ...'; the status
      // must be gone for them as well.
      expect(screen.queryByTestId('login.status')).toBeNull();
      expect(button()).toBeEnabled();
    },
  );

  it.each([
    ['cancelled', 'loging cancelled', { isCancelled: true, grantedPermissions: [] }],
    ['failed', 'An error occured: no network', new Error('no network')],
  ])('a %s Facebook login only logs "%s"', async (_case, line, outcome) => {
    const logIn = jest.mocked(facebook.logIn);
    // An Error in the row makes the login reject; a plain result makes it resolve.
    if (outcome instanceof Error) logIn.mockRejectedValue(outcome);
    else logIn.mockResolvedValue(outcome);
    await render(<Login />);
    await fireEvent.press(button());
    // Running the clock past the wait shows that no check was scheduled.
    await finishWait();
    expect(log.info).toHaveBeenCalledWith(line);
    expect(graph.me).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login.status')).toBeNull();
    expect(button()).toBeEnabled();
  });
});

describe('Facebook profile record', () => {
  it.each([
    ['without a shared e-mail', { id: '7', name: 'A', gender: 'male' }, { id: '7', name: 'A' }],
    ['with one', { id: '7', name: 'A', email: 'a@b.c' }, { id: '7', name: 'A', email: 'a@b.c' }],
  ])('%s', (_case, graphAnswer, record) => {
    // The strict comparison tells an absent `email` from one set to undefined, and `gender` must
    // have been dropped.
    expect(readProfile(graphAnswer)).toStrictEqual(record);
  });
});

describe('check-user answer', () => {
  const credentials = { id: 42, token: 'api-token', picture: 'pic.png' };

  // The first row pairs a ban with an unusable `exist`, which shows that the ban is decided first.
  it.each([
    ['a ban, whatever else it says', { ban: true, exist: 'maybe' }, { kind: 'banned' }],
    ['a new account', { ban: false, exist: false }, { kind: 'new' }],
    ['a new account without a ban field', { exist: false }, { kind: 'new' }],
    [
      'a registered account',
      { ban: false, exist: true, ...credentials },
      { kind: 'registered', id: '42', token: 'api-token', picture: 'pic.png' },
    ],
  ])('reads %s', (_case, data, verdict) => {
    expect(readCheckUser(data)).toEqual(verdict);
  });

  // Values that are merely falsy or look like a boolean are refused, so 0, null and 'false' never
  // count as a new account.
  it.each([
    ['no exist', { ban: false, ...credentials }],
    ['exist as text', { ban: false, exist: 'false' }],
    ['exist as a number', { ban: false, exist: 0 }],
    ['exist null', { ban: false, exist: null, ...credentials }],
    ['not an object', 'exist'],
  ])('refuses an answer with %s', (_case, data) => {
    // Wrapped in a function so that `expect` makes the call and can catch the error.
    expect(() => readCheckUser(data)).toThrow(OddAnswerError);
  });
});
