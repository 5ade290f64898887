/*
 * Feeds `notification` events through an emitter patched by `dropOwnBroadcasts` and checks which
 * payloads still reach a listener. The payloads are built with `uid` and `nsp` last, because the
 * filter looks only at how the string ends; everything else must pass untouched.
 */
import { EventEmitter } from 'node:events';

import { dropOwnBroadcasts, ownEnding } from './ownBroadcasts';

/** A broadcast as the adapter publishes it: its fields, then the sender's id and namespace. */
const published = (uid: string, nsp: string, text: string) =>
  JSON.stringify({ type: 3, data: { packet: { data: ['send', { message: text }] } }, uid, nsp });

describe('own broadcasts dropped before they are parsed', () => {
  const mine = 'a1b2c3d4e5f60718';
  // Each case: the payload, and whether the adapter still hears it.
  const cases: [string, string, boolean][] = [
    ['sent here', published(mine, '/', 'hello'), false],
    ["another machine's", published('ffff000011112222', '/', 'hello'), true],
    ['sent here in another namespace', published(mine, '/admin', 'hello'), true],
    [
      "another machine's whose text ends as ours do",
      published('ffff000011112222', '/', ownEnding(mine, '/')),
      true,
    ],
    ['not JSON at all', 'hello', true],
  ];
  it.each(cases)('%s', (_name, payload, heard) => {
    const client = new EventEmitter();
    // Only the pair of this uid and namespace `/` is registered, which is why the `/admin` payload
    // of the same sender is still heard.
    dropOwnBroadcasts(client, new Set([ownEnding(mine, '/')]));
    const received: string[] = [];
    client.on('notification', (msg: { payload: string }) => received.push(msg.payload));
    // The patched `emit` decides before the listener runs: a dropped payload leaves `received`
    // empty, a heard one arrives as the same string.
    client.emit('notification', { channel: 'soro-tinka:public#/', payload });
    expect(received).toEqual(heard ? [payload] : []);
  });

  it('passes every other event on as it was', () => {
    const client = new EventEmitter();
    dropOwnBroadcasts(client, new Set([ownEnding(mine, '/')]));
    const errors: Error[] = [];
    client.on('error', (error: Error) => errors.push(error));
    const error = new Error('connection lost');
    client.emit('error', error);
    expect(errors).toEqual([error]);
  });
});
