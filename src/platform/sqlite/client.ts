import type { StoreRequest, WireError, WriteOutcome } from './protocol';
import {
  DatabaseCorruptError,
  DatabaseFullError,
  DatabaseLockedError,
  DatabaseSaveError,
  type RunResult,
  type SqlArg,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlRow,
} from './types';
import { toSqlValues } from './values';

/** Hands a request to the database (a worker, or the engine itself in Node) and brings back its answer. */
export type StoreTransport = (request: StoreRequest) => Promise<unknown>;

export interface ClientOptions {
  /** Throws when this window may no longer write (another window took the database over). */
  checkWriter?: () => void;
  /** Called once when the database is closed (releases the window's hold on it). */
  onClose?: () => void;
}

/** Rebuilds an error that crossed from the worker, keeping its kind. */
export function fromWireError(error: WireError): Error {
  let rebuilt: Error;
  if (error.name === 'DatabaseFullError') rebuilt = new DatabaseFullError('');
  else if (error.name === 'DatabaseSaveError') rebuilt = new DatabaseSaveError('');
  else if (error.name === 'DatabaseCorruptError') rebuilt = new DatabaseCorruptError('');
  else if (error.name === 'DatabaseLockedError') rebuilt = new DatabaseLockedError();
  else rebuilt = new Error(error.message);
  rebuilt.message = error.message;
  if (error.code !== undefined) (rebuilt as Error & { code?: number }).code = error.code;
  return rebuilt;
}

type Pending = { sql: string; args: ReturnType<typeof toSqlValues> };
type WriteWaiter = Pending & { resolve(result: RunResult): void; reject(error: unknown): void };

type Item =
  | {
      kind: 'query';
      sql: string;
      args: Pending['args'];
      resolve(rows: SqlRow[]): void;
      reject(e: unknown): void;
    }
  | { kind: 'writes'; ops: WriteWaiter[] }
  | { kind: 'task'; run(): Promise<void> };

/**
 * The database as the services see it. Requests go to the store in the order they were made; writes
 * made while the store is busy share one commit, each still failing on its own. A write resolves once
 * its commit is durable; one that rejects is in neither the database nor its file.
 */
export function createStoreClient(
  name: string,
  send: StoreTransport,
  options: ClientOptions = {},
): SqliteDatabase {
  const queue: Item[] = [];
  let busy = false;
  let closed = false;
  let saveCount = 0;

  function ensureOpen(): void {
    if (closed) throw new Error(`database ${name} is closed`);
  }

  function pump(): void {
    if (busy) return;
    const item = queue.shift();
    if (!item) return;
    busy = true;
    void process(item).finally(() => {
      busy = false;
      pump();
    });
  }

  async function process(item: Item): Promise<void> {
    if (item.kind === 'task') return item.run();
    if (item.kind === 'query') {
      try {
        item.resolve((await send({ kind: 'query', sql: item.sql, args: item.args })) as SqlRow[]);
      } catch (error) {
        item.reject(error);
      }
      return;
    }
    saveCount += 1;
    try {
      // The writer's hold is checked again as the writes leave: a window may have lost it meanwhile.
      options.checkWriter?.();
      const outcomes = (await send({
        kind: 'writes',
        ops: item.ops.map(({ sql, args }) => ({ sql, args })),
      })) as WriteOutcome[];
      item.ops.forEach((op, i) => {
        const outcome = outcomes[i];
        if (outcome?.ok) op.resolve(outcome.result);
        else op.reject(outcome ? fromWireError(outcome.error) : new Error('no answer for the write'));
      });
    } catch (error) {
      for (const op of item.ops) op.reject(error);
    }
  }

  function enqueue(item: Item): void {
    queue.push(item);
    pump();
  }

  function task<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      enqueue({ kind: 'task', run: () => run().then(resolve, reject) }),
    );
  }

  const database: SqliteDatabase = {
    name,
    get saveCount() {
      return saveCount;
    },

    query(sql, args) {
      return new Promise<SqlRow[]>((resolve, reject) => {
        ensureOpen();
        enqueue({ kind: 'query', sql, args: toSqlValues(args), resolve, reject });
      });
    },

    run(sql, args) {
      return new Promise<RunResult>((resolve, reject) => {
        ensureOpen();
        options.checkWriter?.();
        const op: WriteWaiter = { sql, args: toSqlValues(args), resolve, reject };
        // Joins the writes still waiting for the store; a read between them keeps its place.
        const last = queue[queue.length - 1];
        if (last?.kind === 'writes') last.ops.push(op);
        else enqueue({ kind: 'writes', ops: [op] });
      });
    },

    runMany(sql, rows) {
      return database.transaction((tx) => tx.runMany(sql, rows));
    },

    transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      try {
        ensureOpen();
        options.checkWriter?.();
      } catch (error) {
        return Promise.reject(error);
      }
      return task(async () => {
        await send({ kind: 'begin' });
        let open = true;
        // Every step checks the writer's hold too: one lost halfway (a page frozen for seconds)
        // must not let the rest of the transaction and its commit through.
        const check = () => {
          if (!open) throw new Error('the transaction has already ended');
          options.checkWriter?.();
        };
        const tx: SqlExecutor = {
          async query(sql: string, args?: readonly SqlArg[]) {
            check();
            return (await send({ kind: 'tx-query', sql, args: toSqlValues(args) })) as SqlRow[];
          },
          async run(sql: string, args?: readonly SqlArg[]) {
            check();
            return (await send({ kind: 'tx-run', sql, args: toSqlValues(args) })) as RunResult;
          },
          async runMany(sql: string, rows: ReadonlyArray<readonly SqlArg[]>) {
            check();
            await send({ kind: 'tx-run-many', sql, rows: rows.map(toSqlValues) });
          },
        };
        let result: T;
        try {
          result = await fn(tx);
        } catch (error) {
          open = false;
          await send({ kind: 'rollback' }).catch(() => undefined);
          throw error;
        }
        try {
          check();
        } catch (error) {
          open = false;
          await send({ kind: 'rollback' }).catch(() => undefined);
          throw error;
        }
        open = false;
        saveCount += 1;
        await send({ kind: 'commit' });
        return result;
      });
    },

    // Every write is durable once it resolves: a flush waits for those still under way, then has the
    // log moved into the main file (the app is going to the background, perhaps for good).
    flush() {
      if (closed) return Promise.resolve();
      return task(async () => void (await send({ kind: 'checkpoint' })));
    },

    async close() {
      if (closed) return;
      closed = true;
      try {
        await task(() => send({ kind: 'close' }));
      } finally {
        options.onClose?.();
      }
    },
  };
  return database;
}
