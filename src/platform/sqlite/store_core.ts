import * as SQLite from '@journeyapps/wa-sqlite';
import { isStorageFailure, sqliteCode, SqlConnection } from './connection';
import type { StoreRequest, WriteOutcome } from './protocol';
import { toWireError } from './protocol';
import { DatabaseFullError, DatabaseSaveError, type SqlValue } from './types';

/** For a store that persists on its own after SQLite has committed (the move-back path). */
export interface CommitHooks {
  /** Makes the last commit durable; a failure rejects the writes it carried. */
  afterCommit(): Promise<void>;
  /** Closes the connection, brings the file back to what was last durable and opens it again. */
  revert(connection: SqlConnection): Promise<SqlConnection>;
}

/** The write-ahead log of a store in WAL mode, as the file system has it. */
export interface LogFile {
  bytes(): Promise<number>;
  /** Cuts the file to this length (what was written past the last commit). */
  cut(bytes: number): Promise<void>;
}

export interface StoreOptions {
  hooks?: CommitHooks | null;
  /** Opens the file again, set up as before (after a storage failure). */
  reopen?: (() => Promise<SqlConnection>) | null;
  /** For a store kept in WAL mode: its log, to move it into the file when it grows and cut it back. */
  log?: LogFile | null;
  /** What the storage said at its last failure, for the message of a failed save. */
  lastFailure?: () => string | null;
}

// The log never holds more than this of committed data for long: a commit that leaves more is moved
// into the main file before it is answered (a restore, the move from the old format, "初始化").
export const LOG_LIMIT_BYTES = 1024 * 1024;
// Whatever the log holds reaches the main file once writes have paused this long.
export const LOG_IDLE_MS = 1000;

/**
 * Runs the requests of one window against one connection, one at a time. Every write is committed
 * by SQLite before it is answered, so a write that is answered with an error is rolled back in the
 * connection and in the file alike: nothing of it is left for a later commit to carry.
 */
export class StoreCore {
  private broken: Error | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private idle: ReturnType<typeof setTimeout> | null = null;
  private unmoved = false;
  private closed = false;
  /** A storage failure happened: the connection is opened again before the next request. */
  private stale = false;

  private readonly hooks: CommitHooks | null;
  private readonly reopen: (() => Promise<SqlConnection>) | null;
  private readonly log: LogFile | null;
  private readonly lastFailure: () => string | null;
  /** The length of the log when its last commit was stored. */
  private committedLog = 0;

  constructor(
    private connection: SqlConnection,
    { hooks = null, reopen = null, log = null, lastFailure = () => null }: StoreOptions = {},
  ) {
    this.hooks = hooks;
    this.reopen = reopen;
    this.log = log;
    this.lastFailure = lastFailure;
  }

  /** Takes note of the log as it was found on opening (commits of earlier sessions, a torn tail). */
  async measureLog(): Promise<void> {
    if (this.log) this.committedLog = await this.log.bytes();
  }

  /** Serialised: a request starts only when the one before it has been answered. */
  handle(request: StoreRequest): Promise<unknown> {
    const run = this.queue.then(() => this.dispatch(request));
    this.queue = run.catch(() => undefined).then(() => this.recoverIfStale());
    return run;
  }

  /**
   * After a failed save SQLite has rolled back in memory. In WAL mode frames of it may lie in the log
   * past the last commit, the commit frame among them when only a later write failed: a restart
   * would read them as committed, so the log is cut back to its last commit. Elsewhere the rollback
   * itself may have met the same full disk and left the connection refusing everything: a connection
   * opened afresh reads exactly what is stored, so reads go on and the next write succeeds once
   * there is room again.
   */
  private async recoverIfStale(): Promise<void> {
    if (!this.stale || this.closed) return;
    if (this.log) {
      // An open transaction may still read frames of its own past the last commit: once it has ended.
      if (!this.connection.autocommit) return;
      this.stale = false;
      try {
        if ((await this.log.bytes()) > this.committedLog) await this.log.cut(this.committedLog);
      } catch (error) {
        this.stale = true;
        console.warn('cutting the log back to its last commit failed:', error);
      }
      return;
    }
    if (!this.reopen) return;
    this.stale = false;
    if (!this.connection.autocommit) this.broken ??= new Error('the storage failed');
    await this.connection.close().catch(() => undefined);
    try {
      this.connection = await this.reopen();
    } catch (error) {
      // Tried again before the next request; until then every request fails on the closed one.
      this.stale = true;
      console.warn('opening the database again failed:', error);
    }
  }

  /**
   * Moves the log into the main file and empties it, so that the main file alone holds every commit
   * and a damaged log can be told from a torn write (see damagedLogReason). A failure (a full disk)
   * loses nothing: the log still holds it all, and the next move tries again.
   */
  private async checkpoint(): Promise<void> {
    if (!this.log || this.closed || !this.unmoved) return;
    if (!this.connection.autocommit) return this.whenIdle();
    try {
      const [row] = await this.connection.all('PRAGMA wal_checkpoint(TRUNCATE)');
      if (Number(row?.busy ?? 0) !== 0) throw new Error('the log is in use');
      this.unmoved = false;
      this.committedLog = await this.log.bytes();
    } catch (error) {
      console.warn('moving the log into the database file failed:', error);
    }
  }

  private whenIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      this.idle = null;
      void this.handle({ kind: 'checkpoint' });
    }, LOG_IDLE_MS);
  }

  /** After a stored commit: a large log is moved at once, any other once the writes pause. */
  private async afterCommit(): Promise<void> {
    if (!this.log) return;
    this.unmoved = true;
    this.committedLog = await this.log.bytes();
    if (this.committedLog > LOG_LIMIT_BYTES) await this.checkpoint();
    else this.whenIdle();
  }

  private async dispatch(request: StoreRequest): Promise<unknown> {
    const c = this.connection;
    switch (request.kind) {
      case 'query':
        return c.packed(request.sql, request.args);
      case 'writes': {
        const outcomes = await this.writes(request.ops);
        if (outcomes.some((outcome) => outcome.ok)) await this.afterCommit();
        return outcomes;
      }
      case 'checkpoint':
        await this.checkpoint();
        return null;
      case 'begin':
        this.broken = null;
        await c.exec('BEGIN');
        return null;
      case 'tx-query':
        return this.inTransaction(() => c.packed(request.sql, request.args));
      case 'tx-run':
        return this.inTransaction(() => c.run(request.sql, request.args));
      case 'tx-run-many':
        await this.inTransaction(() => c.runMany(request.sql, request.rows));
        return null;
      case 'commit':
        await this.commit();
        await this.afterCommit();
        return null;
      case 'rollback':
        this.broken = null;
        if (!c.autocommit) await c.exec('ROLLBACK');
        return null;
      case 'close':
        this.closed = true;
        if (this.idle !== null) clearTimeout(this.idle);
        await c.close();
        return null;
    }
  }

  private async writes(ops: Array<{ sql: string; args: SqlValue[] }>): Promise<WriteOutcome[]> {
    const c = this.connection;
    if (ops.length === 1) {
      const op = ops[0]!;
      try {
        const result = await c.run(op.sql, op.args);
        await this.durable();
        return [{ ok: true, result }];
      } catch (error) {
        if (error instanceof DatabaseSaveError || isStorageFailure(error)) throw this.saveFailure(error);
        return [{ ok: false, error: toWireError(error) }];
      }
    }
    await c.exec('BEGIN');
    const outcomes: WriteOutcome[] = [];
    try {
      for (const op of ops) {
        await c.exec('SAVEPOINT one_write');
        try {
          const result = await c.run(op.sql, op.args);
          await c.exec('RELEASE one_write');
          outcomes.push({ ok: true, result });
        } catch (error) {
          // A storage error may have ended the whole transaction: then every write of it failed.
          if (c.autocommit || isStorageFailure(error)) throw error;
          await c.exec('ROLLBACK TO one_write; RELEASE one_write');
          outcomes.push({ ok: false, error: toWireError(error) });
        }
      }
      await c.exec('COMMIT');
    } catch (error) {
      await this.rollbackQuietly();
      throw this.saveFailure(error);
    }
    await this.durable();
    return outcomes;
  }

  private async inTransaction<T>(statement: () => Promise<T>): Promise<T> {
    const c = this.connection;
    if (this.broken) throw new Error(`the transaction was already rolled back: ${this.broken.message}`);
    if (c.autocommit) throw new Error('no transaction is open');
    try {
      return await statement();
    } catch (error) {
      // SQLite ends a transaction on some errors; what follows must not run outside of it.
      if (c.autocommit) this.broken = error instanceof Error ? error : new Error(String(error));
      throw isStorageFailure(error) ? this.saveFailure(error) : error;
    }
  }

  private async commit(): Promise<null> {
    const c = this.connection;
    if (this.broken) {
      const cause = this.broken;
      this.broken = null;
      throw this.saveFailure(cause);
    }
    try {
      await c.exec('COMMIT');
    } catch (error) {
      await this.rollbackQuietly();
      throw this.saveFailure(error);
    }
    await this.durable();
    return null;
  }

  /** For the move-back path: persist after the commit, and undo the commit where that fails. */
  private async durable(): Promise<void> {
    if (!this.hooks) return;
    try {
      await this.hooks.afterCommit();
    } catch (error) {
      this.connection = await this.hooks.revert(this.connection);
      throw new DatabaseSaveError(error);
    }
  }

  private saveFailure(error: unknown): Error {
    if (error instanceof DatabaseSaveError) return error;
    this.stale = true;
    const said = this.lastFailure();
    const cause = said && error instanceof Error ? new Error(`${error.message} (${said})`) : error;
    const full = ((sqliteCode(error) ?? 0) & 0xff) === SQLite.SQLITE_FULL;
    return full ? new DatabaseFullError(cause) : new DatabaseSaveError(cause);
  }

  private async rollbackQuietly(): Promise<void> {
    try {
      if (!this.connection.autocommit) await this.connection.exec('ROLLBACK');
    } catch {
      // SQLite has rolled back on its own already.
    }
  }
}
