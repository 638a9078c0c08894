/** What SQLite hands back for a column. */
export type SqlValue = string | number | Uint8Array | null;
/** What a statement may bind: dates become local ISO texts, booleans 0/1, undefined null. */
export type SqlArg = SqlValue | boolean | Date | undefined;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The rowid of the last successful insert on this connection. */
  lastInsertRowid: number;
}

/** Statements with bound arguments; the values of `args` are never spliced into the SQL text. */
export interface SqlExecutor {
  query(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
  /** One statement that writes; resolves once the change is durable (or at once where nothing persists). */
  run(sql: string, args?: readonly SqlArg[]): Promise<RunResult>;
  /**
   * One statement run once for each list of arguments, all in one request (bulk inserts). Outside a
   * transaction the lists are one transaction of their own: all of them are stored or none.
   */
  runMany(sql: string, rows: ReadonlyArray<readonly SqlArg[]>): Promise<void>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `fn` between BEGIN and COMMIT, one durable commit; any error rolls everything back. Statements
   * inside must go through the `tx` it is given: others issued meanwhile wait until it has ended, so a
   * rollback never takes an unrelated write with it.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Resolves once every write made so far has been answered and the log has been moved into the main
   * file (the app calls it on pause and `pagehide`).
   */
  flush(): Promise<void>;
  /** How many commits reached the storage; writes made while it is busy share one. */
  readonly saveCount: number;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Off keeps the database in memory only (benchmarks measure against it). Default on. */
  persist?: boolean;
}

export type DatabaseOpener = (name: string, options?: OpenOptions) => Promise<SqliteDatabase>;

/** Another window of the app holds the database; this one must not write. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  /** Resolves when the other window lets the database go (never, where that cannot be known). */
  readonly whenFree: Promise<void>;

  constructor(whenFree: Promise<void> = new Promise<void>(() => undefined)) {
    super('the database is open in another window');
    this.whenFree = whenFree;
  }
}

/** The stored file failed its check on opening; it was set aside as it was (see `keptDatabaseFiles`). */
export class DatabaseCorruptError extends Error {
  override readonly name = 'DatabaseCorruptError';
  constructor(cause: unknown) {
    super(`the stored database cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * The change could not be written to storage. It was rolled back: it is in neither the database nor
 * its file, and no later commit carries it.
 */
export class DatabaseSaveError extends Error {
  override readonly name: string = 'DatabaseSaveError';
  constructor(cause: unknown, what = 'the database could not be saved') {
    super(`${what}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** The save failed because the phone's storage (or the browser's share of it) is full. */
export class DatabaseFullError extends DatabaseSaveError {
  override readonly name: string = 'DatabaseFullError';
  constructor(cause: unknown) {
    super(cause, 'the storage is full');
  }
}
