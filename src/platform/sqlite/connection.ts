import * as SQLite from '@journeyapps/wa-sqlite';
import { RowPacker, unpackRows, type PackedRows } from './protocol';
import type { RunResult, SqlRow, SqlValue } from './types';

/** The engine's API, as the wasm build hands it over. */
export type SqliteApi = ReturnType<typeof SQLite.Factory>;

const STATEMENT_CACHE = 64;
// SQLITE_PREPARE_PERSISTENT: the statement is kept for reuse.
const PREPARE_PERSISTENT = 0x01;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** Integers past 32 bits go in as 64-bit integers: the engine would otherwise store them as floats. */
function bindable(value: SqlValue): SqlValue | bigint {
  if (typeof value === 'number' && Number.isInteger(value) && (value < INT32_MIN || value > INT32_MAX)) {
    return Number.isSafeInteger(value) ? BigInt(value) : value;
  }
  return value;
}

/** The parts of the synchronous wasm build that rows are read through directly. */
interface SyncModule {
  _sqlite3_step(stmt: number): number;
  _sqlite3_column_type(stmt: number, column: number): number;
  _sqlite3_column_double(stmt: number, column: number): number;
  _sqlite3_column_text(stmt: number, column: number): number;
  _sqlite3_column_bytes(stmt: number, column: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_bind_null(stmt: number, index: number): number;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  _sqlite3_malloc(bytes: number): number;
  _getSqliteFree(): number;
  UTF8ToString(pointer: number): string;
  /** The engine's memory; a new view after the memory grows. */
  HEAPU8: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * Binds numbers, texts and nulls straight through the synchronous build's exports; false (nothing
 * reported) for any other kind of value or any refusal, which the engine's own binding then reports.
 */
function bindDirectly(m: SyncModule, stmt: number, args: readonly SqlValue[]): boolean {
  if (m._sqlite3_bind_parameter_count(stmt) !== args.length) return false;
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    let rc: number;
    if (value === null) rc = m._sqlite3_bind_null(stmt, i + 1);
    else if (typeof value === 'number') {
      rc =
        value === (value | 0)
          ? m._sqlite3_bind_int(stmt, i + 1, value)
          : Number.isInteger(value)
            ? -1
            : m._sqlite3_bind_double(stmt, i + 1, value);
    } else if (typeof value === 'string') {
      // At most three bytes a UTF-16 unit. A C string, as the engine's binding makes it (a text ends
      // at its first NUL); SQLite frees the copy when it is done with it.
      const room = value.length * 3;
      const text = m._sqlite3_malloc(room + 1);
      if (text === 0) return false;
      const { written } = encoder.encodeInto(value, m.HEAPU8.subarray(text, text + room));
      m.HEAPU8[text + written] = 0;
      rc = m._sqlite3_bind_text(stmt, i + 1, text, -1, m._getSqliteFree());
    } else return false;
    if (rc !== SQLite.SQLITE_OK) return false;
  }
  return true;
}

const syncModules = new WeakMap<SqliteApi, SyncModule>();

/**
 * Marks an API as made from the build without Asyncify (its file systems answer at once), so that
 * rows can be stepped and read straight from the wasm exports: several times faster for long results.
 */
export function registerSyncBuild(sqlite3: SqliteApi, module: unknown): void {
  syncModules.set(sqlite3, module as SyncModule);
}

/** A SQLite error with its result code, so that storage failures can be told from bad statements. */
export function sqliteCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
}

/** Result codes that mean the storage under the file failed, not the statement. */
export function isStorageFailure(error: unknown): boolean {
  const code = sqliteCode(error);
  if (code === null) return false;
  const primary = code & 0xff;
  return (
    primary === SQLite.SQLITE_IOERR || primary === SQLite.SQLITE_FULL || primary === SQLite.SQLITE_CANTOPEN
  );
}

/** Result codes that mean the file itself is not a sound database. */
export function isDamage(error: unknown): boolean {
  const primary = (sqliteCode(error) ?? 0) & 0xff;
  return primary === SQLite.SQLITE_CORRUPT || primary === SQLite.SQLITE_NOTADB;
}

/** One open database file: statements with bound arguments, rows as plain objects. */
export class SqlConnection {
  private readonly sync: SyncModule | undefined;

  private constructor(
    private readonly sqlite3: SqliteApi,
    private readonly db: number,
  ) {
    this.sync = syncModules.get(sqlite3);
  }

  static async open(sqlite3: SqliteApi, file: string, vfs: string): Promise<SqlConnection> {
    const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfs);
    return new SqlConnection(sqlite3, db);
  }

  /** True outside a transaction: SQLite may end one on its own after a storage error. */
  get autocommit(): boolean {
    return this.sqlite3.get_autocommit(this.db) !== 0;
  }

  // Prepared statements by their text, reused across calls (the services run the same few again and again).
  private readonly prepared = new Map<string, number>();

  private async prepare(sql: string): Promise<number> {
    const cached = this.prepared.get(sql);
    if (cached !== undefined) {
      this.prepared.delete(sql);
      this.prepared.set(sql, cached);
      return cached;
    }
    let stmt = 0;
    for await (const next of this.sqlite3.statements(this.db, sql, {
      unscoped: true,
      flags: PREPARE_PERSISTENT,
    })) {
      if (stmt) {
        await this.sqlite3.finalize(next);
        throw new Error('one statement at a time: use exec for several');
      }
      stmt = next;
    }
    if (!stmt) throw new Error('no statement to run');
    this.prepared.set(sql, stmt);
    if (this.prepared.size > STATEMENT_CACHE) {
      const [oldest, handle] = this.prepared.entries().next().value as [string, number];
      this.prepared.delete(oldest);
      await this.sqlite3.finalize(handle);
    }
    return stmt;
  }

  private bind(stmt: number, args: readonly SqlValue[]): void {
    if (args.length === 0 || (this.sync && bindDirectly(this.sync, stmt, args))) return;
    this.sqlite3.bind_collection(stmt, args.map(bindable) as never);
  }

  /** Runs the statement to its end with the given arguments, handing each row to `onRow`. */
  private async step(sql: string, args: readonly SqlValue[], onRow: ((stmt: number) => void) | null) {
    const { sqlite3, sync } = this;
    const stmt = await this.prepare(sql);
    try {
      this.bind(stmt, args);
      if (sync) {
        // The synchronous build steps straight through its export, as a write waits on nothing.
        for (;;) {
          const rc = sync._sqlite3_step(stmt);
          if (rc === SQLite.SQLITE_ROW) onRow?.(stmt);
          else {
            // Reset reports the step's error with SQLite's own message.
            if (rc !== SQLite.SQLITE_DONE) await sqlite3.reset(stmt);
            break;
          }
        }
      } else while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) onRow?.(stmt);
    } finally {
      // Reset reports the failed step once more; that error has already been thrown.
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.packed(sql, args)).flatMap(unpackRows);
  }

  /** The rows packed as they are read, in parts (see `RowPacker`). */
  async packed(sql: string, args: readonly SqlValue[] = []): Promise<PackedRows[]> {
    if (this.sync) return this.packedAtOnce(this.sync, sql, args);
    const { sqlite3 } = this;
    let packer: RowPacker | null = null;
    await this.step(sql, args, (stmt) => {
      packer ??= new RowPacker(sqlite3.column_names(stmt));
      for (const value of sqlite3.row(stmt)) packer.value(toValue(value));
      packer.endRow();
    });
    return (packer ?? new RowPacker([])).finish();
  }

  /** Steps and reads every row straight from the synchronous build; other kinds of value go the long way. */
  private async packedAtOnce(m: SyncModule, sql: string, args: readonly SqlValue[]): Promise<PackedRows[]> {
    const { sqlite3 } = this;
    const stmt = await this.prepare(sql);
    let packer = new RowPacker([]);
    try {
      this.bind(stmt, args);
      const columns = sqlite3.column_names(stmt);
      packer = new RowPacker(columns);
      const count = columns.length;
      for (;;) {
        const rc = m._sqlite3_step(stmt);
        if (rc !== SQLite.SQLITE_ROW) {
          // Reset reports the step's error with SQLite's own message.
          if (rc !== SQLite.SQLITE_DONE) await sqlite3.reset(stmt);
          break;
        }
        for (let i = 0; i < count; i++) {
          const type = m._sqlite3_column_type(stmt, i);
          if (type === SQLite.SQLITE_TEXT) {
            // Dates, names and keys are mostly ASCII: their bytes are taken as they are.
            const text = m._sqlite3_column_text(stmt, i);
            const length = m._sqlite3_column_bytes(stmt, i);
            if (!packer.asciiText(m.HEAPU8, text, length)) packer.text(m.UTF8ToString(text));
          } else if (type === SQLite.SQLITE_INTEGER || type === SQLite.SQLITE_FLOAT) {
            packer.number(m._sqlite3_column_double(stmt, i));
          } else if (type === SQLite.SQLITE_NULL) packer.nullValue();
          else packer.value(toValue(sqlite3.column(stmt, i)));
        }
        packer.endRow();
      }
    } finally {
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
    return packer.finish();
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    await this.step(sql, args, null);
    return {
      changes: this.sqlite3.changes(this.db),
      lastInsertRowid: Number(this.sqlite3.last_insert_id(this.db)),
    };
  }

  /** One statement run for each list of arguments, prepared once (copying a table). */
  async runMany(sql: string, rows: readonly SqlValue[][]): Promise<void> {
    for (const args of rows) await this.step(sql, args, null);
  }

  /** Statements without arguments, one after another (BEGIN, COMMIT, pragmas). */
  async exec(sql: string): Promise<void> {
    await this.sqlite3.exec(this.db, sql);
  }

  async close(): Promise<void> {
    for (const stmt of this.prepared.values()) await this.sqlite3.finalize(stmt).catch(() => undefined);
    this.prepared.clear();
    await this.sqlite3.close(this.db);
  }
}

function toValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return value as SqlValue;
}
