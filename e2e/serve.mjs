// Starts the server for the browser tests and reports its address to the runner over IPC.
import { loadConfig } from '../server/config.ts';
import { startServer } from '../server/server.ts';

const server = await startServer(loadConfig(process.env));

let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}

process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The runner went away without stopping us: do not linger.
process.on('disconnect', stop);
process.send({ url: server.url });
