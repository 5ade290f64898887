// Waits for SQLite's write-ahead log to reach the disk on libuv's thread pool instead of inside
// COMMIT, which held the event loop for every commit. Commits made while one sync is under way
// share the next: each waiter is answered by a sync that began after its commit.
import fs from 'node:fs';

export class WalSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private following: Promise<void> | null = null;

  constructor(private readonly walFile: string) {}

  /** Resolves once everything committed before the call is on the disk. */
  sync(): Promise<void> {
    if (this.following) return this.following;
    if (!this.running) return this.start();
    const next = () => this.start();
    return (this.following = this.running.then(next, next));
  }

  /** Once the syncs under way are done. */
  async close(): Promise<void> {
    await (this.following ?? this.running)?.catch(() => {});
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private start(): Promise<void> {
    this.following = null;
    const run: Promise<void> = this.syncOnce().finally(() => {
      if (this.running === run) this.running = null;
    });
    return (this.running = run);
  }

  private async syncOnce(): Promise<void> {
    // Opened once a commit has made the log; it lives as long as this connection.
    this.fd ??= fs.openSync(this.walFile, 'r+');
    const fd = this.fd;
    await new Promise<void>((resolve, reject) =>
      fs.fsync(fd, (error) => (error ? reject(error) : resolve())),
    );
  }
}
