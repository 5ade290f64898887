/*
 * Loads the configuration, prints its warning if there is one, starts the server and closes it on
 * a stop signal.
 */
import { loadConfig, standinsWarning } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const warning = standinsWarning(config);
  if (warning) console.warn(`Warning: ${warning}`);
  const server = await startServer(config);
  console.log(`Soro Tinka is running at ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even while closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
