import type { Database, SqlJsStatic } from 'sql.js';
import {
  DatabaseCorruptError,
  DatabaseSaveError,
  type RunResult,
  type SqlArg,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlRow,
} from './types';
import { toSqlValues } from './values';

/** Where the database file lives between sessions: one byte array per name. */
export interface FileStore {
  read(name: string): Promise<Uint8Array | null>;
  /** Resolves once the bytes are durable. The bytes are the store's from then on: the caller must not change them. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface EngineOptions {
  name: string;
  sqlJs: SqlJsStatic;
  /** Null keeps the database in memory only. */
  store: FileStore | null;
  /** Called once when the database is closed (releases the window's lock). */
  onClose?: () => void;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * SQLite in memory with the whole file written to a store after every change. A write's promise
 * resolves only when a save that started after the write has finished, so a resolved write survives
 * a reload. Writes that arrive while a save runs share the next one: a burst costs one or two saves.
 */
export async function openEngine({ name, sqlJs, store, onClose }: EngineOptions): Promise<SqliteDatabase> {
  const bytes = store ? await store.read(name) : null;
  let db: Database;
  try {
    db = new sqlJs.Database(bytes ?? undefined);
    // sql.js only notices a file that is not a database on the first statement.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    throw new DatabaseCorruptError(error);
  }

  let closed = false;
  let saveCount = 0;
  // Waiting for the next save: writes that finished after the last export.
  let waiters: Waiter[] = [];
  // Changes not yet durable (also after a failed save, so that the next chance retries).
  let dirty = false;
  let saving: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // While a transaction is open the file must not be exported (that would close the connection and
  // drop the transaction) and other statements wait at this gate.
  let gate: Promise<void> | null = null;

  function ensureOpen(): void {
    if (closed) throw new Error(`database ${name} is closed`);
  }

  function execQuery(sql: string, args?: readonly SqlArg[]): SqlRow[] {
    const statement = db.prepare(sql);
    try {
      statement.bind(toSqlValues(args));
      const rows: SqlRow[] = [];
      // The column names once per statement: getAsObject asks for them again at every row, which
      // costs more than reading the row itself.
      const names = statement.getColumnNames();
      while (statement.step()) {
        const values = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] as SqlRow[string];
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  function execRun(sql: string, args?: readonly SqlArg[]): RunResult {
    const statement = db.prepare(sql);
    try {
      statement.bind(toSqlValues(args));
      while (statement.step()) {
        // A write with RETURNING yields rows; they are not needed here.
      }
    } finally {
      statement.free();
    }
    const changes = db.getRowsModified();
    const last = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
    return { changes, lastInsertRowid: typeof last === 'number' ? last : 0 };
  }

  function schedule(): void {
    if (!store || timer || saving || gate || closed) return;
    if (waiters.length === 0 && !dirty) return;
    // A zero timeout lets the writes of one burst (one task and its promise chains) share the save.
    timer = setTimeout(() => {
      timer = null;
      // A failure reaches the writes that waited for this save; nothing else is to be told.
      startSave().catch(() => undefined);
    }, 0);
  }

  function startSave(): Promise<void> {
    if (!store) return Promise.resolve();
    if (saving) return saving;
    if (gate) return Promise.resolve();
    const batch = waiters;
    waiters = [];
    dirty = false;
    let file: Uint8Array;
    try {
      file = db.export();
    } catch (error) {
      dirty = true;
      const failure = new DatabaseSaveError(error);
      for (const waiter of batch) waiter.reject(failure);
      return Promise.reject(failure);
    }
    saveCount += 1;
    const run = store.write(name, file).then(
      () => {
        for (const waiter of batch) waiter.resolve();
      },
      (error: unknown) => {
        dirty = true;
        const failure = new DatabaseSaveError(error);
        for (const waiter of batch) waiter.reject(failure);
        throw failure;
      },
    );
    saving = run.finally(() => {
      saving = null;
      if (waiters.length > 0) schedule();
    });
    // The caller of flush sees the failure; the scheduler's own chain must not report it twice.
    saving.catch(() => undefined);
    return run;
  }

  function durable(): Promise<void> {
    if (!store) return Promise.resolve();
    dirty = true;
    return new Promise<void>((resolve, reject) => {
      waiters.push({ resolve, reject });
      schedule();
    });
  }

  const database: SqliteDatabase = {
    name,
    get saveCount() {
      return saveCount;
    },

    // Each waits at the gate and then acts in the same turn, so nothing slips in between.
    async query(sql, args) {
      while (gate) await gate;
      ensureOpen();
      return execQuery(sql, args);
    },

    async run(sql, args) {
      while (gate) await gate;
      ensureOpen();
      const result = execRun(sql, args);
      await durable();
      return result;
    },

    async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      while (gate) await gate;
      ensureOpen();
      let open = true;
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      const check = () => {
        if (!open) throw new Error('the transaction has already ended');
      };
      const tx: SqlExecutor = {
        async query(sql, args) {
          check();
          return execQuery(sql, args);
        },
        async run(sql, args) {
          check();
          return execRun(sql, args);
        },
      };
      let result: T;
      try {
        db.exec('BEGIN');
        result = await fn(tx);
        db.exec('COMMIT');
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // SQLite may have rolled back on its own already.
        }
        open = false;
        gate = null;
        release();
        schedule();
        throw error;
      }
      open = false;
      gate = null;
      release();
      await durable();
      return result;
    },

    async flush() {
      while (gate) await gate;
      if (saving) await saving.catch(() => undefined);
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (dirty || waiters.length > 0) await startSave();
    },

    async close() {
      if (closed) return;
      try {
        await database.flush();
      } finally {
        closed = true;
        db.close();
        onClose?.();
      }
    },
  };
  return database;
}
