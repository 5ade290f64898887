// Who may use the development stand-ins: judged by the connection's own address, never by a header.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

import type { StandinsReach } from '../config';

export const STANDINS_REFUSED =
  'The development stand-ins answer only on this machine; DEV_STANDINS=on opens them to the network';

// A proxy on this machine makes every client look local; the headers it adds give it away.
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  // Node writes socket addresses in their shortest form.
  return address === '::1';
}

/** Whether a client at `address`, sending `headers`, may use the stand-ins. */
export function standinsOpenTo(
  reach: StandinsReach,
  address: string | undefined,
  headers: IncomingHttpHeaders,
): boolean {
  if (reach === 'network') return true;
  if (reach === 'off') return false;
  return isLoopbackAddress(address) && !forwardingHeaders.some((name) => name in headers);
}
