/*
 * Runs endSession with fetch replaced by a spy, so the request can be inspected without a server.
 * The store is emptied before each case, and a case that needs credentials writes them itself.
 */
import { endSession } from './endSession';
import { settings } from '../settings';
import { store } from '../store';

/**
 * Never settles: if endSession awaited the answer, the test awaiting it would time out.
 */
const never = () => new Promise<Response>(() => undefined);

describe('ending the session on the server', () => {
  let sent: jest.SpyInstance;
  beforeEach(async () => {
    await store.clear();
    sent = jest.spyOn(global, 'fetch');
  });
  afterEach(() => sent.mockRestore());

  it('posts logout with the stored credentials and does not wait for the answer', async () => {
    sent.mockImplementation(never);
    await store.setItem('id', '42');
    await store.setItem('token', 'secret-token');
    await endSession();
    expect(sent).toHaveBeenCalledWith(`${settings.apiUrl}/logout`, {
      method: 'POST',
      keepalive: true,
      headers: { id: '42', authorization: 'Bearer secret-token' },
    });
  });

  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server refuses it', () => Promise.resolve(new Response('{}', { status: 401 }))],
  ])('changes nothing when %s', async (_label, answer) => {
    sent.mockImplementation(answer);
    await store.setItem('id', '42');
    await store.setItem('token', 'secret-token');
    await expect(endSession()).resolves.toBeUndefined();
    // The request's rejection is handled outside the promise endSession returns, so pending
    // callbacks get a turn before the token is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await store.getItem('token')).toBe('secret-token');
  });

  it('sends nothing without credentials', async () => {
    await endSession();
    // beforeEach emptied the store, so endSession returns before it reaches fetch.
    expect(sent).not.toHaveBeenCalled();
  });
});
