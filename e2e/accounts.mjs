// Demo accounts for browser tests: credentials straight from the API, skipping sign-in's 7 s wait.
import assert from 'node:assert/strict';

import { baseUrl } from './browser.mjs';

export async function call(method, path, body, headers = {}) {
  const answer = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${method} ${path} answered ${answer.status}`);
  return answer.json();
}

export const authHeaders = (credentials) => ({
  id: credentials.id,
  authorization: `Bearer ${credentials.token}`,
});

/**
 * A registered demo account's device-store credentials, as sign-in would store them; pushes for
 * the account go to `pushId`.
 */
export async function demoCredentials(name, pushId = '') {
  const accounts = await call('GET', '/graph/dev/accounts');
  const account = accounts.find((entry) => entry.name === name);
  assert.ok(account, `no demo account named ${name}`);
  const { accessToken } = await call('POST', '/graph/dev/login', { id: account.id });
  const user = await call('POST', '/api/check-user', {
    fb_id: account.id,
    fb_token: accessToken,
    noti_token: pushId,
  });
  assert.equal(user.exist, true);
  return { id: String(user.id), token: user.token, picture: user.picture };
}

/** AsyncStorage keeps each key as a plain localStorage entry in a browser. */
export async function seedStore(context, entries) {
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}
