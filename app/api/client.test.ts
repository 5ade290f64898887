/*
 * Runs the real API client over a fake axios adapter, so its request and response steps do their
 * work while nothing reaches a network. answerWith lines up the answers and notes each request in
 * the shared list sent. The tests then look at the headers, the settled promise, the store, and
 * the mocked alerts, navigator and log. The list, the mock calls and the store are emptied before
 * each test, but the adapter stays until answerWith sets another. Sign-out acts after a delay, so
 * its tests move a fake clock.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { log } from '../log';
import { navigator } from '../navigation/service';
import { alerts } from '../platform/alerts';
import { settings } from '../settings';
import { store } from '../store';
import { api, loadClients } from './client';
import { endpoints } from './endpoints';

// Jest lifts these mocks above the imports, so the client already gets them when it is loaded.
jest.mock('../navigation/service', () => ({ navigator: { navigate: jest.fn(), push: jest.fn() } }));
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn(), confirm: jest.fn() } }));

type Answer = { status: number; data: unknown };

const sent: InternalAxiosRequestConfig[] = [];

/** The instance behind `api`, made when axios is first loaded. */
let instance: AxiosInstance;

beforeAll(async () => {
  // loadClients keeps its promise, so this is the same instance that api.get reaches later; an
  // adapter set on it serves those calls.
  instance = (await loadClients()).api;
});

/** Answers every request with the next answer in line, recording what was sent. */
function answerWith(...answers: (Answer | 'no connection')[]) {
  // axios calls the adapter after the request step, so the recorded config already carries the
  // base address and both headers.
  instance.defaults.adapter = async (config) => {
    sent.push(config);
    // Each request uses up one answer; once they run out, the rest get a plain 200.
    const answer = answers.shift() ?? { status: 200, data: { ok: true } };
    // Made without a response, as when the server was never reached, so onFailure finds no status
    // and no body.
    if (answer === 'no connection') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = { ...answer, statusText: '', headers: {}, config, request: {} };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
  };
}

const headerOf = (config: InternalAxiosRequestConfig, name: string) =>
  AxiosHeaders.from(config.headers).get(name);

beforeEach(async () => {
  // Empties the array in place, because the adapter and the tests share this one object.
  sent.length = 0;
  jest.clearAllMocks();
  await store.clear();
});

describe('request step', () => {
  it('sends the word null in both headers while the store is empty', async () => {
    answerWith();
    await api.get('user');
    // The store gives null for a missing key, and the client turns it into text.
    expect(headerOf(sent[0], 'id')).toBe('null');
    expect(headerOf(sent[0], 'authorization')).toBe('Bearer null');
  });

  it('reads the credentials anew for every request', async () => {
    answerWith();
    await api.get('user');
    await store.setItem('id', '12');
    await store.setItem('token', 'fresh');
    await api.get('user');
    expect(headerOf(sent[1], 'id')).toBe('12');
    expect(headerOf(sent[1], 'authorization')).toBe('Bearer fresh');
  });

  it.each(['chatlist/5', '/chatlist/5'])(
    'joins %s to the base address with one slash',
    async (path) => {
      answerWith();
      await api.get(path);
      // getUri joins the base and the path by the instance's own rules, so this is the full
      // address of the request.
      const url = instance.getUri(sent[0]);
      expect(url).toBe(`${settings.apiUrl}/chatlist/5`);
    },
  );

  it.each([['../user'], ['5/../../x'], ['1e3'], [-1], [2.5], [null]])(
    'refuses the record id %p before anything is sent',
    async (id) => {
      answerWith();
      await expect(endpoints.conversation(id, 10, 0)).rejects.toThrow('Not a record id');
      await expect(endpoints.unblock(id)).rejects.toThrow('Not a record id');
      // The empty list shows that the id is checked before the request is made, not refused by an
      // answer.
      expect(sent).toHaveLength(0);
    },
  );

  it('keeps a protocol-relative path on the API server', async () => {
    answerWith();
    // axios counts a path with two leading slashes as an absolute address; allowAbsoluteUrls:
    // false in the client is what keeps it under the base.
    await api.get('//elsewhere.example/steal');
    expect(instance.getUri(sent[0]).startsWith(settings.apiUrl)).toBe(true);
  });
});

describe('response and failure steps', () => {
  // The client tests the body for being falsy, so 0 and false count as empty just like null. The
  // rejection comes from onResponse and does not pass through onFailure, which is registered
  // beside it.
  it.each([[''], [null], [0], [false]])('fails a 2xx answer whose body is %p', async (body) => {
    answerWith({ status: 200, data: body });
    await expect(api.get('user')).rejects.toThrow('Empty answer');
    expect(alerts.alert).not.toHaveBeenCalled();
  });

  it('hands over a bare-text body', async () => {
    answerWith({ status: 200, data: 'http://server/uploads/a.jpg' });
    await expect(api.post('upload-chat-image', { image: 'x' })).resolves.toMatchObject({
      data: 'http://server/uploads/a.jpg',
    });
  });

  it('hands an answer with error true to the caller', async () => {
    // An error flag is only logged by the client; the caller has to look at it.
    answerWith({ status: 200, data: { error: true } });
    await expect(api.get('user')).resolves.toMatchObject({ data: { error: true } });
  });

  it.each(['no connection' as const, { status: 500, data: { error: true } }])(
    'fails %p without any alert',
    async (answer) => {
      // Set before the request, so a delayed alert would land on the fake clock and be fired by
      // runAllTimers before the check.
      jest.useFakeTimers();
      answerWith(answer);
      await expect(api.get('user')).rejects.toBeInstanceOf(AxiosError);
      jest.runAllTimers();
      expect(alerts.alert).not.toHaveBeenCalled();
      jest.useRealTimers();
    },
  );
});

describe('sign-out', () => {
  beforeEach(async () => {
    await store.setItem('id', '12');
    await store.setItem('token', 'stale');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The alert's text and the route depend on which step saw no_auth: onResponse signs out with
  // 'Login', onFailure with 'Auth'.
  it.each([
    ['a 2xx answer', { status: 200, data: { no_auth: true } }, 'Here', 'Login'],
    ['a failed answer', { status: 401, data: { no_auth: true } }, 'No Auth', 'Auth'],
  ])(
    'after %s with no_auth: waits 1000 ms, alerts, clears the store, shows sign-in',
    async (_case, answer, text, route) => {
      answerWith(answer);
      const request = api.get('user');
      // Signing out does not change the outcome of the request: the 2xx answer still resolves and
      // the 401 still rejects, both before the delay is over.
      if (answer.status === 200) await expect(request).resolves.toBeTruthy();
      else await expect(request).rejects.toBeInstanceOf(AxiosError);

      // 999 ms and then 1 ms pin the delay to exactly 1000. The async form also lets pending
      // promises run, which clearing the store needs before the checks that follow.
      await jest.advanceTimersByTimeAsync(999);
      expect(alerts.alert).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);

      expect(alerts.alert).toHaveBeenCalledWith(text);
      expect(await store.getItem('token')).toBeNull();
      expect(await store.getItem('id')).toBeNull();
      expect(navigator.navigate).toHaveBeenCalledWith(route);
    },
  );

  it('never logs the token, whatever the answer', async () => {
    answerWith(
      { status: 200, data: { ok: true } },
      { status: 401, data: { no_auth: true } },
      'no connection',
    );
    // allSettled, since the second and third requests are meant to fail.
    await Promise.allSettled([api.get('user'), api.get('crush'), api.get('sticker')]);
    const logged = JSON.stringify([
      jest.mocked(log.info).mock.calls,
      jest.mocked(log.warn).mock.calls,
      jest.mocked(log.error).mock.calls,
    ]);
    expect(logged).not.toContain('stale');
  });

  // The token fields sit in an array, in a nested object and at the top of a failed answer, so
  // hiding has to work at each of these depths. The third value must survive, which shows that the
  // rest of the body is still logged.
  it.each([
    ['a scan page', { status: 200, data: [{ name: 'Ann', chat_token: '4.99.secretkey' }] }, 'Ann'],
    [
      'an error answer',
      { status: 200, data: { error: true, push: { noti_token: 'secretkey' } } },
      'push',
    ],
    ['a failed answer', { status: 500, data: { fb_token: 'secretkey', reason: 'Gone' } }, 'Gone'],
  ])('keeps the tokens of %s out of the log, the rest in', async (_case, answer, kept) => {
    answerWith(answer);
    await Promise.allSettled([api.get('scan')]);
    const logged = JSON.stringify([
      jest.mocked(log.info).mock.calls,
      jest.mocked(log.error).mock.calls,
    ]);
    expect(logged).not.toContain('secretkey');
    expect(logged).toContain('[hidden]');
    expect(logged).toContain(kept);
  });

  it('signs out once for every answer with no_auth', async () => {
    answerWith(
      { status: 200, data: { no_auth: true } },
      { status: 401, data: { no_auth: true } },
      { status: 200, data: { no_auth: true } },
    );
    await Promise.allSettled([api.get('user'), api.get('crush'), api.get('sticker')]);
    // All three delays began while the fake clock stood still, so one step of 1000 ms ends them
    // together. Three alerts and three navigations show that sign-outs close together are not
    // merged.
    await jest.advanceTimersByTimeAsync(1000);
    expect(alerts.alert).toHaveBeenCalledTimes(3);
    expect(navigator.navigate).toHaveBeenCalledTimes(3);
  });
});
