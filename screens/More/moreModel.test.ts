/*
 * Runs the More model without a screen: loading, age, store links, logout and account deletion.
 * Requests, navigation and toasts are mocks, while the device store is the real one, so logout can
 * be checked by reading the keys back. Deferred promises let a test decide when an answer comes
 * in, and `settle` lets pending work run before a check.
 */
import { Linking } from 'react-native';

import { ageFrom, createMoreModel, DELETE_ACCOUNT_CONFIRM, storeLink } from './moreModel';
import * as channels from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { alerts } from '../../app/platform/alerts';
import { facebook } from '../../app/platform/facebook';
import { settings } from '../../app/settings';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import type { OwnProfileRecord } from '../../protocol/records';
import { deferred, settle } from '../../test/deferred';

// Jest lifts this above the imports, so the model gets these mocks when it is loaded.
jest.mock('../../app/shell', () => ({
  endpoints: { ownProfile: jest.fn(), crushOnMe: jest.fn(), deleteAccount: jest.fn() },
  navigator: { push: jest.fn(), navigate: jest.fn() },
}));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

/**
 * Typed handles on the very mocks the model calls.
 */
const ownProfile = jest.mocked(endpoints.ownProfile);
const crushOnMe = jest.mocked(endpoints.crushOnMe);

/**
 * The cast lets a partial record stand where the full type is asked for.
 */
const profile = (name: string) =>
  ({ id: 7, name, picture: 'p.jpg', rank: 'Gold', dob: '1990-05-10', job: 'Pilot' }) as never;
/**
 * The model reads the body from `data`, as in a real response.
 */
const answer = <T>(data: T) => ({ data }) as never;

// clearAllMocks forgets recorded calls but keeps implementations, so the default answers are set
// anew before each test.
beforeEach(() => {
  jest.clearAllMocks();
  ownProfile.mockResolvedValue(answer(profile('Amelie')));
  crushOnMe.mockResolvedValue(answer({ crush_count: 0, crushes: [] }));
});

describe('load', () => {
  it('asks for the count only after the profile has answered, then shows both at once', async () => {
    const model = createMoreModel();
    const user = deferred<never>();
    ownProfile.mockReturnValueOnce(user.promise);
    const loading = model.operations.load();
    expect(model.store.getState().isLoading).toBe(true);
    // Without this pause the next check would pass merely because the load had not got that far.
    await settle();
    expect(crushOnMe).not.toHaveBeenCalled();
    user.resolve(answer(profile('Amelie')));
    await loading;
    expect(crushOnMe).toHaveBeenCalledTimes(1);
    expect(model.store.getState()).toMatchObject({
      data: { name: 'Amelie' },
      onCrush: '0',
      isLoading: false,
      isRefreshing: false,
    });
  });

  // The first load takes its turn, the refresh takes a later one and finishes, and only then does
  // the first profile arrive. It must not replace 'Newer' or touch the busy marks.
  it('drops the answers of a load that a newer one overtook', async () => {
    const model = createMoreModel();
    const older = deferred<never>();
    ownProfile.mockReturnValueOnce(older.promise);
    const first = model.operations.load();
    ownProfile.mockResolvedValueOnce(answer(profile('Newer')));
    await model.operations.refresh();
    older.resolve(answer(profile('Older')));
    await first;
    expect(model.store.getState()).toMatchObject({ data: { name: 'Newer' }, isLoading: false });
  });

  // Two rows reject a request; the other two answer with a body the model refuses: a string where
  // a record is expected, and an object without crush_count. All four must end alike.
  it.each([
    ['the profile request fails', () => ownProfile.mockRejectedValueOnce(new Error('502'))],
    ['the count request fails', () => crushOnMe.mockRejectedValueOnce(new Error('502'))],
    ['the profile is not a record', () => ownProfile.mockResolvedValueOnce(answer('<html>'))],
    ['the count is missing', () => crushOnMe.mockResolvedValueOnce(answer({ crushes: [] }))],
  ])('ends both busy marks and keeps the shown profile when %s', async (_case, fail) => {
    const model = createMoreModel();
    // This load uses the default answers; the failure is armed after it and so hits the refresh,
    // when there is already a profile to keep.
    await model.operations.load();
    fail();
    await model.operations.refresh();
    expect(model.store.getState()).toMatchObject({
      data: { name: 'Amelie' },
      onCrush: '0',
      isLoading: false,
      isRefreshing: false,
    });
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });

  // One load from start and one from the event make two; the event sent after stop must leave the
  // number at two.
  it('loads on first show and on every saved profile until the screen goes', async () => {
    const model = createMoreModel();
    const stop = model.start();
    await settle();
    appEvents.emit('update_user');
    await settle();
    expect(ownProfile).toHaveBeenCalledTimes(2);
    expect(crushOnMe).toHaveBeenCalledTimes(2);
    stop();
    appEvents.emit('update_user');
    await settle();
    expect(ownProfile).toHaveBeenCalledTimes(2);
  });
});

describe('ageFrom', () => {
  // Half past midnight, local time, on 10 May 2026, as months count from 0. East of Greenwich the
  // UTC date is still 9 May, so an age worked out in UTC would be a year short on the birthday.
  const today = new Date(2026, 4, 10, 0, 30);
  // 2026 less 1990 is 36, and one less while the birthday is still ahead: 11 May gives 35, 10 May
  // gives 36. Only the leading calendar date counts, so 23:00 UTC does not move the birth to 11
  // May in zones ahead of UTC. A date in 2030 would give a negative age and yields the empty text.
  it.each([
    ['the day before the birthday', '1990-05-11', '35'],
    ['the birthday', '1990-05-10', '36'],
    ['a later month', '1990-12-01', '35'],
    ['a date with a UTC time read as its calendar date', '1990-05-10T23:00:00.000Z', '36'],
    ['no date', '', ''],
    ['not a date', 'soon', ''],
    ['a missing field', undefined, ''],
    ['a date still to come', '2030-01-01', ''],
  ])('%s', (_case, dob, age) => {
    expect(ageFrom(dob, today)).toBe(age);
  });
});

describe('rate app', () => {
  // The platform is passed in, so all three branches are checked whatever platform the tests run
  // as.
  it.each([
    ['ios', settings.appStoreUrl, 'Please check for the App Store'],
    [
      'android',
      `market://details?id=${settings.androidPackage}`,
      'Please check for the Google Play Store',
    ],
    [
      'web',
      `https://play.google.com/store/apps/details?id=${settings.androidPackage}`,
      'Please check for the Google Play Store',
    ],
  ])('on %s leads to its store', (os, url, missing) => {
    expect(storeLink(os)).toEqual({ url, missing });
  });

  it('tells the user when the phone cannot open the store', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    const alert = jest.spyOn(alerts, 'alert').mockImplementation(() => undefined);
    await createMoreModel().operations.rateApp();
    // Called without an argument, storeLink takes the same platform as the model did, so the
    // expected text fits either store.
    expect(alert).toHaveBeenCalledWith(storeLink().missing);
  });
});

describe('logout', () => {
  // Each row spies on the real functions again; a spy left on store.clear would be what the next
  // row binds as the real one.
  afterEach(() => jest.restoreAllMocks());

  // The server's answer is never waited for: whatever it does, the steps and the screen are alike.
  it.each([
    ['unanswered', () => new Promise<Response>(() => undefined)],
    ['failing', () => Promise.reject(new TypeError('Network request failed'))],
    ['refused', () => Promise.resolve(new Response('{}', { status: 401 }))],
  ])(
    'with the logout request %s, signs out of Facebook, forgets every stored key and joins, and switches to sign-in',
    async (_label, answer) => {
      const sent = jest.spyOn(global, 'fetch').mockImplementation(answer);
      const alert = jest.spyOn(alerts, 'alert');
      const order: string[] = [];
      jest
        .spyOn(channels, 'resetChannels')
        .mockImplementation(() => void order.push('channels'));
      jest.spyOn(facebook, 'logOut').mockImplementation(() => void order.push('facebook'));
      // Bound before the spy goes in, so the replacement can note its turn and still empty the
      // store; calling store.clear from inside it would call itself.
      const clear = store.clear.bind(store);
      jest.spyOn(store, 'clear').mockImplementation(async () => {
        order.push('store');
        await clear();
      });
      jest.mocked(navigator.navigate).mockImplementation(() => void order.push('Auth'));
      // Gives the clearing something to remove; the 'x' under id and token comes back in the
      // request headers below.
      for (const key of ['id', 'token', 'fb_id', 'picture', 'min'] as const)
        await store.setItem(key, 'x');
      await createMoreModel().operations.logout();
      // Facebook goes first and sign-in last, so the sign-in screen opens only when the stored
      // keys and the joins are gone.
      expect(order).toEqual(['facebook', 'store', 'channels', 'Auth']);
      expect(jest.mocked(navigator.navigate)).toHaveBeenCalledWith('Auth');
      for (const key of ['id', 'token', 'fb_id', 'picture', 'min'] as const)
        expect(await store.getItem(key)).toBeNull();
      // The headers carry the stored values, which shows that the request was built before the
      // store was emptied. keepalive lets it outlive the page that sent it.
      expect(sent).toHaveBeenCalledWith(`${settings.apiUrl}/logout`, {
        method: 'POST',
        keepalive: true,
        headers: { id: 'x', authorization: 'Bearer x' },
      });
      // Gives the failing and the refused answer time to come through, so that a late toast or
      // alert would be caught by the checks below.
      await new Promise((resolve) => setImmediate(resolve));
      expect(toast.show).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

describe('delete account', () => {
  /** Opens the confirmation and answers it as the user would. */
  async function answerConfirmation(ok: boolean) {
    // Stands in for the dialog: it runs the callback for "OK" and does nothing for "Cancel".
    // Nobody waits for the callback's promise, hence the `settle` below.
    const confirm = jest.spyOn(alerts, 'confirm').mockImplementation((_t, _m, onConfirm) => {
      if (ok) void onConfirm();
    });
    const model = createMoreModel();
    // Works because deleteAccount calls logout through the operations object; a direct reference
    // to the function would bypass the spy.
    const logout = jest.spyOn(model.operations, 'logout').mockResolvedValue();
    model.operations.deleteAccount();
    await settle();
    return { confirm, logout };
  }

  it('asks with its title and message, then deletes and signs out as Logout does', async () => {
    jest.mocked(endpoints.deleteAccount).mockResolvedValue(answer({ ok: true }));
    const { confirm, logout } = await answerConfirmation(true);
    expect(confirm).toHaveBeenCalledWith(
      'Delete Account',
      DELETE_ACCOUNT_CONFIRM.message,
      expect.any(Function),
    );
    expect(endpoints.deleteAccount).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('sends nothing on "Cancel"', async () => {
    const { logout } = await answerConfirmation(false);
    expect(endpoints.deleteAccount).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  // A failed deletion returns before logout, so the session stays and the user can try again.
  it('stays signed in and says why when the server refuses', async () => {
    jest.mocked(endpoints.deleteAccount).mockRejectedValue(new Error('offline'));
    const { logout } = await answerConfirmation(true);
    expect(logout).not.toHaveBeenCalled();
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });
});

describe('menu', () => {
  it('hands the loaded record to the profile editor', async () => {
    const model = createMoreModel();
    // Needed first: openProfileEdit takes the record from the state and goes nowhere while there
    // is none.
    await model.operations.load();
    model.operations.openProfileEdit();
    expect(navigator.push).toHaveBeenCalledWith('ProfileEdit', {
      data: expect.objectContaining<Partial<OwnProfileRecord>>({ name: 'Amelie' }),
    });
  });
});
