/*
 * Follows the start-up channel through sign-in and sign-out by looking at the fake sockets still
 * connected. Every step changes the store, triggers a reopening and then settles, as
 * openStartupChannel returns nothing to wait for.
 */
import { openStartupChannel, resetChannels } from './channels';
import { storeRegistered } from '../../screens/Login/signIn';
import { settle } from '../../test/deferred';
import { sockets } from '../../test/fakeSocket';
import { store } from '../store';

/** The start-up channels still connected: the one that names the user, or none. */
const namedConnections = () =>
  sockets.filter((socket) => socket.uri.includes('?id=') && socket.connected).map((s) => s.uri);

const signedIn = { id: '12', token: 'abc', picture: '/p.png' };

async function signIn() {
  // No channel is opened here directly: the new name must come from storeRegistered.
  await storeRegistered({ id: 'fb1', name: 'Amelie' }, signedIn);
  await settle();
}

async function signOut() {
  await store.clear();
  resetChannels();
  await settle();
}

beforeEach(async () => {
  await store.clear();
  openStartupChannel();
  await settle();
});

describe('the start-up channel follows the stored identity', () => {
  it('names nobody, then the user signed in, then nobody again after signing out', async () => {
    // Missing credentials are written into the query as the text "null".
    expect(namedConnections()).toEqual(['http://localhost:3000?id=null&token=null']);
    await signIn();
    expect(namedConnections()).toEqual(['http://localhost:3000?id=12&token=abc']);
    await signOut();
    expect(namedConnections()).toEqual(['http://localhost:3000?id=null&token=null']);
  });

  it('ends with the identity of the latest change when changes overlap', async () => {
    await signIn();
    await store.clear();
    // Queues an opening that may read the store before or during the writes below. The second
    // opening runs only after it, disconnects its socket and reads id 40, so one connection is
    // left.
    resetChannels();
    await store.setItem('id', '40');
    await store.setItem('token', 'next');
    openStartupChannel();
    await settle();
    await settle();
    expect(namedConnections()).toEqual(['http://localhost:3000?id=40&token=next']);
  });
});
