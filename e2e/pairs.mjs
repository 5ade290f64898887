// New accounts who share conversations, made through the API: crushes and blocks need one.
import assert from 'node:assert/strict';

import { authHeaders, call } from './accounts.mjs';
import { baseUrl, browserTest } from './browser.mjs';

/** Far from the demo world, so that a scan there finds only the partners standing on the spot. */
function lonelySpot() {
  return { lat: 44 + Math.random(), lng: 4 + Math.random() };
}

/**
 * A browser test whose browser stands on a spot of its own: the app scans where the browser is,
 * and the accounts made there must not walk into the demo world of the other tests.
 */
export function awayTest(name, body) {
  const spot = lonelySpot();
  browserTest(name, (args) => body({ ...args, spot }), {
    geolocation: { latitude: spot.lat, longitude: spot.lng },
  });
}

/** A registered account standing at `spot`, with the device-store credentials sign-in would keep. */
export async function newAccount(name, spot, profile = {}) {
  const { accessToken, userID } = await call('POST', '/graph/dev/login', { name });
  const user = await call('POST', '/api/login', {
    name,
    fb_id: userID,
    fb_token: accessToken,
    picture: new URL(`/graph/v5.0/${userID}/picture?type=large`, baseUrl).href,
    gender: 'F',
    dob: '1990-05-10',
    job: 'Tester',
    description: 'Made for a browser test.',
    noti_token: '',
    ...spot,
    ...profile,
  });
  return { id: String(user.id), token: user.token, picture: user.picture, name };
}

/**
 * New accounts on `spot`: the first one opened a conversation from a scan with each of the others.
 */
export async function newGroup(spot, firstName, otherNames) {
  const stamp = Date.now().toString(36);
  const first = await newAccount(`${firstName} ${stamp}`, spot);
  const others = [];
  for (const name of otherNames) others.push(await newAccount(`${name} ${stamp}`, spot));
  const found = await call(
    'GET',
    `/api/scan?lat=${spot.lat}&lng=${spot.lng}`,
    undefined,
    authHeaders(first),
  );
  for (const other of others) {
    const partner = found.find((user) => String(user.id) === other.id);
    assert.ok(partner, `${other.name} stands on the same spot`);
    await call('POST', '/api/chatlist', { chat_token: partner.chat_token }, authHeaders(first));
  }
  return [first, ...others];
}

export const newPair = (spot, firstName, secondName) => newGroup(spot, firstName, [secondName]);

/** The request as the account itself would send it. */
export const callAs = (account, method, path, body) =>
  call(method, path, body, authHeaders(account));
