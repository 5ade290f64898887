// Scan reads and position writes on worker threads, so the event loop only parses, checks and sends.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ScanAnswer, ScanQuery } from './answer';
import type { CheckpointData } from './checkpointThread';
import type { PositionData, PositionReply } from './positionThread';
import type { ReaderData, ReaderReply } from './readerThread';

interface Waiting {
  resolve(answer?: ScanAnswer): void;
  reject(error: Error): void;
}

/** A thread answering requests by id: a reader, or the one writing positions. */
interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
  ready: boolean;
}

export interface ReaderPoolEvents {
  /** A thread that ran is gone; a new one takes its place. */
  onCrash(error: Error): void;
  /** A thread died before it was ready: its place stays empty. */
  onStartFailure(error: Error): void;
}

const THREAD_FILE = path.join(__dirname, 'thread.cjs');
const READER_ENTRY = path.join(__dirname, 'readerThread.ts');
const CHECKPOINT_ENTRY = path.join(__dirname, 'checkpointThread.ts');
const POSITION_ENTRY = path.join(__dirname, 'positionThread.ts');
// Often enough that a scan load's log stays small: at 50 ms the p99 of bench:scan was higher.
const CHECKPOINT_MS = 10;

/** Starts a thread and tells how it ends: whether it had said it was ready, and why. */
function thread(
  workerData: { entry: string },
  onMessage: (reply: ReaderReply | PositionReply) => void,
  onExit: (error: Error) => void,
): Worker {
  const worker = new Worker(THREAD_FILE, { workerData });
  worker.on('message', onMessage);
  let failure: Error | null = null;
  worker.on('error', (error) => (failure = error));
  worker.on('exit', (code) => onExit(failure ?? new Error(`scan thread exited with ${code}`)));
  return worker;
}

function failAll(reader: Reader, error: Error): void {
  for (const waiting of reader.waiting.values()) waiting.reject(error);
  reader.waiting.clear();
}

export class ReaderPool {
  private readonly readers: Reader[] = [];
  private checkpointer: Worker | null;
  private writer: Reader | null;
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly data: Omit<ReaderData, 'entry'>,
    size: number,
    private readonly events: ReaderPoolEvents,
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.spawn());
    this.checkpointer = this.spawnCheckpointer();
    this.writer = this.spawnWriter();
  }

  /** Readers running now: fewer than asked while they start, or after one failed to. */
  get size(): number {
    return this.readers.filter((reader) => reader.ready).length;
  }

  /** The reader threads, ready or starting. */
  get threads(): Worker[] {
    return this.readers.map((reader) => reader.worker);
  }

  /** The thread writing positions, once it runs. */
  get positionThread(): Worker | null {
    return this.writer?.ready ? this.writer.worker : null;
  }

  private spawn(): Reader {
    const workerData: ReaderData = { ...this.data, entry: READER_ENTRY };
    const reader = { waiting: new Map(), ready: false } as Reader;
    reader.worker = thread(
      workerData,
      (reply) => this.settle(reader, reply),
      (error) => this.gone(reader, error),
    );
    return reader;
  }

  private spawnWriter(): Reader {
    const workerData: PositionData = { entry: POSITION_ENTRY, databaseUrl: this.data.databaseUrl };
    const writer = { waiting: new Map(), ready: false } as Reader;
    writer.worker = thread(
      workerData,
      (reply) => this.settle(writer, reply),
      (error) => {
        failAll(writer, error);
        if (this.closing) return;
        if (!writer.ready) {
          this.writer = null;
          this.events.onStartFailure(error);
          return;
        }
        this.writer = this.spawnWriter();
        this.events.onCrash(error);
      },
    );
    return writer;
  }

  private spawnCheckpointer(): Worker {
    const workerData: CheckpointData = {
      entry: CHECKPOINT_ENTRY,
      databaseUrl: this.data.databaseUrl,
      everyMs: CHECKPOINT_MS,
    };
    let ready = false;
    const worker = thread(
      workerData,
      () => (ready = true),
      (error) => {
        if (this.closing) return;
        if (!ready) {
          this.checkpointer = null;
          this.events.onStartFailure(error);
          return;
        }
        this.checkpointer = this.spawnCheckpointer();
        this.events.onCrash(error);
      },
    );
    return worker;
  }

  private settle(reader: Reader, reply: ReaderReply | PositionReply): void {
    if ('ready' in reply) {
      reader.ready = true;
      return;
    }
    const waiting = reader.waiting.get(reply.id);
    reader.waiting.delete(reply.id);
    if ('error' in reply && reply.error) waiting?.reject(new Error(reply.error));
    else if ('json' in reply)
      waiting?.resolve({ json: reply.json, ids: reply.ids, offsets: reply.offsets });
    else waiting?.resolve();
  }

  private gone(reader: Reader, error: Error): void {
    failAll(reader, error);
    const index = this.readers.indexOf(reader);
    if (index < 0) return;
    if (this.closing || !reader.ready) {
      this.readers.splice(index, 1);
      if (!this.closing) this.events.onStartFailure(error);
      return;
    }
    this.readers[index] = this.spawn();
    this.events.onCrash(error);
  }

  /** The least busy running reader; null when none runs (yet), and the caller reads itself. */
  private pick(): Reader | null {
    let best: Reader | null = null;
    for (const reader of this.readers) {
      if (reader.ready && (!best || reader.waiting.size < best.waiting.size)) best = reader;
    }
    return best;
  }

  private ask<T>(reader: Reader, request: object): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.waiting.set(id, { resolve: resolve as Waiting['resolve'], reject });
      reader.worker.postMessage({ id, ...request });
    });
  }

  /** The answer from a reader; null when none can take it. Rejects when the reader fails. */
  answer(query: ScanQuery): Promise<ScanAnswer> | null {
    const reader = this.pick();
    return reader ? this.ask<ScanAnswer>(reader, { query }) : null;
  }

  /** Resolves once the position is committed; null when the writing thread is not running. */
  writePosition(userId: number, lat: number, lng: number): Promise<void> | null {
    const writer = this.writer;
    return writer?.ready ? this.ask<void>(writer, { userId, lat, lng }) : null;
  }

  async close(): Promise<void> {
    this.closing = true;
    const workers = this.readers.map((reader) => reader.worker);
    if (this.checkpointer) workers.push(this.checkpointer);
    if (this.writer) workers.push(this.writer.worker);
    await Promise.all(workers.map((worker) => worker.terminate()));
    this.readers.length = 0;
    this.checkpointer = null;
    this.writer = null;
  }
}
