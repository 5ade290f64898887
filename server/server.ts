import type { AddressInfo } from 'node:net';

import { buildApp, type BuildOptions } from './app';
import type { ServerConfig } from './config';

export interface RunningServer {
  url: string;
  port: number;
  /** Scan reader threads running now. */
  readonly scanReaders: number;
  close(): Promise<void>;
}

/** Serves the API, the chat server and the files on one port; `port` 0 takes a free one. */
export async function startServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<RunningServer> {
  const app = await buildApp(config, options);
  await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as AddressInfo).port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!config.publicUrl) app.ctx.urls.setRoot(url);
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    get scanReaders() {
      return app.ctx.scanner.readers;
    },
    close: () => (closing ??= app.close()),
  };
}
