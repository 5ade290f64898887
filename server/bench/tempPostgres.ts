// A throwaway PostgreSQL cluster in a temporary folder on a free loopback port, as CI starts one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TempPostgres {
  url: string;
  /** The postmaster's: every connection is a process under it. */
  pid: number;
  stop(): void;
}

/**
 * Looks in the Debian layout first, where each major version has a folder of its own; the numeric
 * sort puts 16 after 9, which a text sort would not, so the last entry is the newest. Otherwise
 * initdb comes from the PATH, its symlink resolved because pg_ctl and createdb are run from the
 * same folder.
 */
function binDir(): string {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .filter((name) => fs.existsSync(`/usr/lib/postgresql/${name}/bin/initdb`))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  if (versions.length) return `/usr/lib/postgresql/${versions[versions.length - 1]}/bin`;
  const found = execFileSync('sh', ['-c', 'command -v initdb || true']).toString().trim();
  if (!found) throw new Error('PostgreSQL is not installed: no initdb found');
  return path.dirname(fs.realpathSync(found));
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, so that PostgreSQL can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startTempPostgres(): Promise<TempPostgres> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-bench-pg-'));
  // PostgreSQL refuses to run as root: as root, run it as its own user.
  const asRoot = process.getuid?.() === 0;
  // mkdtemp makes a folder only its owner may enter: without the change of owner, initdb running
  // as postgres could not create the data folder inside.
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, tool), args, { stdio: 'pipe' });
  const port = await freePort();
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'soro', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // With -w this returns once the server accepts connections, which createdb below relies on.
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-h 127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`,
    'start',
  ]);
  const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'soro', 'bench']);
  let stopped = false;
  const stop = () => {
    // Runs once, whether the bench or the exit hook calls first. Every step is synchronous, since
    // an exit handler cannot wait for a promise.
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // A bench stopped halfway (Ctrl+C, an error) leaves no cluster running.
  process.once('exit', stop);
  return { url: `postgres://soro@127.0.0.1:${port}/bench`, pid, stop };
}
