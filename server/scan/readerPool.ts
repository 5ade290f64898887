// Scan reads on worker threads, so the event loop only parses, writes positions and sends.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ScanAnswer, ScanQuery } from './answer';
import type { ReaderData, ReaderReply } from './readerThread';

interface Waiting {
  resolve(answer: ScanAnswer): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
  ready: boolean;
}

export interface ReaderPoolEvents {
  /** A reader that answered before is gone; a new one takes its place. */
  onCrash(error: Error): void;
  /** A reader died before it could answer anything: its place stays empty. */
  onStartFailure(error: Error): void;
}

const READER_FILE = path.join(__dirname, 'reader.cjs');

export class ReaderPool {
  private readonly readers: Reader[] = [];
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly data: ReaderData,
    size: number,
    private readonly events: ReaderPoolEvents,
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.spawn());
  }

  /** Readers running now: fewer than asked while they start, or after one failed to. */
  get size(): number {
    return this.readers.filter((reader) => reader.ready).length;
  }

  private spawn(): Reader {
    const reader: Reader = {
      worker: new Worker(READER_FILE, { workerData: this.data }),
      waiting: new Map(),
      ready: false,
    };
    reader.worker.on('message', (reply: ReaderReply) => this.settle(reader, reply));
    let failure: Error | null = null;
    reader.worker.on('error', (error) => (failure = error));
    reader.worker.on('exit', (code) => this.gone(reader, failure ?? new Error(`exit ${code}`)));
    return reader;
  }

  private settle(reader: Reader, reply: ReaderReply): void {
    if ('ready' in reply) {
      reader.ready = true;
      return;
    }
    const waiting = reader.waiting.get(reply.id);
    reader.waiting.delete(reply.id);
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve({ ids: reply.ids, pieces: reply.pieces });
  }

  private gone(reader: Reader, error: Error): void {
    for (const waiting of reader.waiting.values()) waiting.reject(error);
    reader.waiting.clear();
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

  /** The answer from a reader; null when none can take it. Rejects when the reader fails. */
  answer(query: ScanQuery): Promise<ScanAnswer> | null {
    const reader = this.pick();
    if (!reader) return null;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.waiting.set(id, { resolve, reject });
      reader.worker.postMessage({ id, query });
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
    this.readers.length = 0;
  }
}
