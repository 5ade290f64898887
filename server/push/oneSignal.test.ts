/*
 * Checks what the pusher sends and how it copes with failure, against a real HTTP server on the
 * loopback address that records requests and answers a chosen status. Each test starts its own
 * service, hands its address to the pusher as `apiUrl`, sends one notification, then looks at the
 * recorded requests or the mocked log. When the service is closed decides the case: after sending
 * for an answer, before sending for an unreachable host.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { oneSignalPusher } from './oneSignal';
import type { Notification } from './types';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A stand-in for the push service's REST API on a free loopback port, answering `status`. */
async function pushService(status: number) {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body arrives in pieces, so it is joined and parsed only once the request has ended.
    request.on('end', () => {
      const { method, url, headers } = request;
      received.push({ method, url, headers, body: JSON.parse(Buffer.concat(chunks).toString()) });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(status < 300 ? { id: 'n-1' } : { errors: ['refused'] }));
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/v1`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const notification: Notification = {
  title: 'Mia',
  body: 'hello',
  large_icon: 'https://pictures.example/mia.png',
  additional_data: { id: 12, type: 'message', chatlist_id: 5 },
};

const options = { appId: 'app-uuid', apiKey: 'rest-key' };

describe('push through the push service', () => {
  it('posts one notification to the device with the app id and the key', async () => {
    const service = await pushService(200);
    const log = { warn: jest.fn() };
    await oneSignalPusher({ ...options, apiUrl: service.apiUrl }, log).send(
      'device-1',
      notification,
    );
    await service.close();
    // Comparing the whole array also proves that just one request was made. The headers are
    // matched in part because `fetch` adds its own.
    expect(service.received).toEqual([
      {
        method: 'POST',
        url: '/api/v1/notifications',
        headers: expect.objectContaining({
          authorization: 'Key rest-key',
          'content-type': 'application/json',
        }),
        body: {
          app_id: 'app-uuid',
          target_channel: 'push',
          include_subscription_ids: ['device-1'],
          headings: { en: 'Mia' },
          contents: { en: 'hello' },
          large_icon: 'https://pictures.example/mia.png',
          data: { id: 12, type: 'message', chatlist_id: 5 },
        },
      },
    ]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('logs a refusal with its status and throws nothing', async () => {
    const service = await pushService(400);
    const log = { warn: jest.fn() };
    // Awaiting without a catch is the check that nothing is thrown: a rejection would fail the
    // test.
    await oneSignalPusher({ ...options, apiUrl: service.apiUrl }, log).send(
      'device-1',
      notification,
    );
    await service.close();
    expect(log.warn).toHaveBeenCalledWith({ status: 400 }, 'push service refused a notification');
  });

  it('logs an unreachable service and throws nothing', async () => {
    const service = await pushService(200);
    // Closing first frees the port while `apiUrl` still names it, so the connection is refused.
    await service.close();
    const log = { warn: jest.fn() };
    await oneSignalPusher({ ...options, apiUrl: service.apiUrl }, log).send(
      'device-1',
      notification,
    );
    // Node's `fetch` reports network failures with this general message and keeps the details in
    // `cause`.
    expect(log.warn).toHaveBeenCalledWith(
      { err: expect.objectContaining({ message: 'fetch failed' }) },
      'push service unreachable',
    );
  });
});
