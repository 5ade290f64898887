// Tells the server that the stored session ends, without waiting for its answer. Sent with fetch,
// not the API client: the client answers a refusal by signing out, which calls this again, and
// `keepalive` lets the request outlive a page that reloads.
import { log } from '../log';
import { settings } from '../settings';
import { store } from '../store';

/** Resolves once the credentials are read (they may be cleared next); never fails. */
export async function endSession(): Promise<void> {
  try {
    const [id, token] = await Promise.all([store.getItem('id'), store.getItem('token')]);
    if (!id || !token) return;
    fetch(`${settings.apiUrl}/logout`, {
      method: 'POST',
      keepalive: true,
      headers: { id, authorization: `Bearer ${token}` },
    }).catch((error: unknown) => log.info('logout not sent', String(error)));
  } catch (error) {
    log.info('logout not sent', String(error));
  }
}
