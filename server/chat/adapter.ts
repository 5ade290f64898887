// Carries rooms and broadcasts of every namespace between the machines that share one PostgreSQL
// database, over its LISTEN/NOTIFY. SQLite means one machine: Socket.IO's in-memory adapter.
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import type { Namespace, ServerOptions } from 'socket.io';

import { batchNotifications } from './notifyBatch';
import { dropOwnBroadcasts, ownEnding } from './ownBroadcasts';
import { isPostgresUrl } from '../db/driver';

export interface ChatRelay {
  /** For the Socket.IO server's options; undefined keeps the in-memory adapter. */
  adapter?: ServerOptions['adapter'];
  /** True when other machines hear what this one broadcasts. */
  shared: boolean;
  close(): Promise<void>;
}

interface RelayLog {
  warn(object: object, message: string): void;
}

/** How the relay's connections show in pg_stat_activity: one name per deployment's schema. */
export const relayName = (schema: string) => `soro-tinka chat relay ${schema}`;

async function currentSchema(databaseUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string | null }>(
      'SELECT current_schema() AS schema',
    );
    return rows[0].schema ?? 'public';
  } finally {
    await client.end();
  }
}

export const localRelay: ChatRelay = { shared: false, async close() {} };

export async function chatRelay(databaseUrl: string, log: RelayLog): Promise<ChatRelay> {
  if (!isPostgresUrl(databaseUrl)) return localRelay;
  const schema = await currentSchema(databaseUrl);
  // One connection listens and one publishes, so broadcasts go out in the order they were made.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 2,
    application_name: relayName(schema),
  });
  const lost = (error: Error) => log.warn({ err: error }, 'chat relay lost a database connection');
  pool.on('error', lost);
  const notifications = batchNotifications(pool);
  // The adapter keeps its listening connection checked out, out of the pool's error handling, and
  // when it dies only opens another: hand the dead one back, or it holds its place in the pool.
  const ownEndings = new Set<string>();
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      lost(error);
      if (client.listenerCount('notification') > 0) client.release(error);
    });
    dropOwnBroadcasts(client, ownEndings);
  });
  const factory = createAdapter(pool, {
    // Channels belong to the whole database: deployments in other schemas stay apart.
    channelPrefix: `soro-tinka:${schema}`,
    // Created by migration 2; holds broadcasts too big for one notification for a short while.
    tableName: 'socket_io_attachments',
    errorHandler: (error) => log.warn({ err: error }, 'chat relay failed'),
  });
  const adapters: Namespace['adapter'][] = [];
  // Socket.IO calls it with `new`: a plain function that returns the adapter it made.
  const adapter = function (namespace: Namespace) {
    const made = factory(namespace);
    adapters.push(made);
    ownEndings.add(ownEnding((made as unknown as { uid: string }).uid, namespace.name));
    return made;
  };
  return {
    adapter,
    shared: true,
    async close() {
      // Each adapter says goodbye to the other machines: that notice goes out before the pool ends.
      for (const made of adapters.splice(0)) made.close();
      await notifications.idle();
      await pool.end();
    },
  };
}
