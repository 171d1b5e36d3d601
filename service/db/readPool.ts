import { AsyncLocalStorage } from 'node:async_hooks';
import { Worker } from 'node:worker_threads';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** The shop a read is made for; the pool shares its threads out by it. Set by read routes. */
export const readingFor = new AsyncLocalStorage<number>();

/** A read that ran past the pool's time limit; answered as the statement time limit is. */
export const READ_TIMEOUT = 'READ_TIMEOUT';

export interface ReadPoolOptions {
  file: string;
  /** Threads, each with its own read connection. */
  size: number;
  /** The longest one read may run, milliseconds; 0 means no limit. */
  timeoutMs: number;
  busyTimeoutMs: number;
}

interface Reply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: unknown };
}

/** One thread and its read connection; replaced whole when a read overruns or the thread dies. */
class Reader {
  worker: Worker | undefined;
  shop = 0;
  private asked = 0;
  private pending:
    { id: number; worker: Worker; resolve(rows: unknown[]): void; reject(error: Error): void } | undefined;

  constructor(private readonly options: ReadPoolOptions) {}

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const worker = this.worker ?? this.start();
    const id = ++this.asked;
    return new Promise<unknown[]>((resolve, reject) => {
      const timer =
        this.options.timeoutMs > 0
          ? setTimeout(() => {
              this.pending?.reject(Object.assign(new Error('read ran past its time limit'), { code: READ_TIMEOUT }));
              void this.stop();
            }, this.options.timeoutMs)
          : undefined;
      const settle = () => {
        clearTimeout(timer);
        this.pending = undefined;
        worker.unref();
      };
      this.pending = {
        id,
        worker,
        resolve: (rows) => {
          settle();
          resolve(rows);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      // Held only while a read is out, so an idle pool never keeps the process alive.
      worker.ref();
      worker.postMessage({ id, sql, parameters });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), {
      workerData: { file: this.options.file, busyTimeoutMs: this.options.busyTimeoutMs, keep: 500 },
      stdout: false,
      stderr: true,
    });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const pending = this.pending;
      if (pending?.worker !== worker || reply.id !== pending.id) return;
      if (reply.error) pending.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      else pending.resolve(reply.rows ?? []);
    });
    const ended = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      if (this.pending?.worker === worker) this.pending.reject(error);
    };
    worker.on('error', ended);
    worker.on('exit', () => ended(new Error('the read thread stopped')));
    this.worker = worker;
    return worker;
  }

  /** Ends the thread; the next read starts a fresh one. */
  stop(): Promise<unknown> {
    const worker = this.worker;
    this.worker = undefined;
    return worker ? worker.terminate() : Promise.resolve();
  }
}

/**
 * A few read connections of one SQLite file, each in its own thread (WAL lets them read beside the
 * one writer). Reads wait their turn per shop: one shop holds at most all threads but one, and a
 * freed thread goes to the waiting shop that holds the fewest, so one shop's long reads never make
 * another shop's short ones wait behind them.
 */
export class ReadPool {
  private readonly idle: Reader[];
  private readonly running = new Map<number, number>();
  private readonly waiting = new Map<number, { resolve(reader: Reader): void; reject(error: Error): void }[]>();
  private readonly readers: Reader[];
  private readonly perShop: number;
  private closed = false;

  constructor(options: ReadPoolOptions) {
    this.readers = Array.from({ length: options.size }, () => new Reader(options));
    this.idle = [...this.readers];
    this.perShop = Math.max(1, options.size - 1);
  }

  acquire(shop: number): Promise<Reader> {
    if (this.closed) return Promise.reject(new Error('the read pool is closed'));
    if (this.idle.length > 0 && (this.running.get(shop) ?? 0) < this.perShop) return Promise.resolve(this.hand(shop));
    return new Promise((resolve, reject) => {
      const queue = this.waiting.get(shop) ?? [];
      queue.push({ resolve, reject });
      this.waiting.set(shop, queue);
    });
  }

  release(reader: Reader): void {
    const left = (this.running.get(reader.shop) ?? 1) - 1;
    if (left > 0) this.running.set(reader.shop, left);
    else this.running.delete(reader.shop);
    this.idle.push(reader);
    if (this.closed) return;
    const next = this.nextShop();
    if (next !== undefined) this.handOver(next);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.waiting.values())
      for (const { reject } of queue) reject(new Error('the read pool is closed'));
    this.waiting.clear();
    await Promise.all(this.readers.map((reader) => reader.stop()));
  }

  private hand(shop: number): Reader {
    const reader = this.idle.pop()!;
    reader.shop = shop;
    this.running.set(shop, (this.running.get(shop) ?? 0) + 1);
    return reader;
  }

  private handOver(shop: number): void {
    const queue = this.waiting.get(shop)!;
    const { resolve } = queue.shift()!;
    if (queue.length === 0) this.waiting.delete(shop);
    resolve(this.hand(shop));
  }

  /** The waiting shop under its share that holds the fewest threads; the first to wait on a tie. */
  private nextShop(): number | undefined {
    let best: number | undefined;
    let fewest = Infinity;
    for (const shop of this.waiting.keys()) {
      const held = this.running.get(shop) ?? 0;
      if (held < this.perShop && held < fewest) {
        best = shop;
        fewest = held;
      }
    }
    return best;
  }
}

class ReadConnection implements DatabaseConnection {
  constructor(readonly reader: Reader) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.reader.run(compiled.sql, compiled.parameters)) as R[] };
  }

  async *streamQuery<R>(compiled: CompiledQuery, chunkSize = 100): AsyncIterableIterator<QueryResult<R>> {
    const rows = (await this.reader.run(compiled.sql, compiled.parameters)) as R[];
    for (let at = 0; at < rows.length; at += chunkSize) yield { rows: rows.slice(at, at + chunkSize) };
  }
}

const NO_TRANSACTION = 'the read pool runs no transactions: a transaction belongs on the writer';

class ReadPoolDriver implements Driver {
  constructor(private readonly pool: ReadPool) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new ReadConnection(await this.pool.acquire(readingFor.getStore() ?? 0));
  }
  async beginTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTION);
  }
  async commitTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTION);
  }
  async rollbackTransaction(): Promise<void> {
    throw new Error(NO_TRANSACTION);
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.pool.release((connection as ReadConnection).reader);
  }
  async destroy(): Promise<void> {
    await this.pool.close();
  }
}

/** Kysely over a read pool: SQLite's SQL, run on the pool's threads. */
export class ReadPoolDialect implements Dialect {
  constructor(private readonly pool: ReadPool) {}
  createDriver(): Driver {
    return new ReadPoolDriver(this.pool);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
