import { isStorageFailure, SqlConnection } from './connection';
import type { StoreRequest, WriteOutcome } from './protocol';
import { toWireError } from './protocol';
import { DatabaseSaveError, type SqlValue } from './types';

/** For a store that persists on its own after SQLite has committed (the move-back path). */
export interface CommitHooks {
  /** Makes the last commit durable; a failure rejects the writes it carried. */
  afterCommit(): Promise<void>;
  /** Closes the connection, brings the file back to what was last durable and opens it again. */
  revert(connection: SqlConnection): Promise<SqlConnection>;
}

/**
 * Runs the requests of one window against one connection, one at a time. Every write is committed
 * by SQLite before it is answered, so a write that is answered with an error is rolled back in the
 * connection and in the file alike: nothing of it is left for a later commit to carry.
 */
export class StoreCore {
  private broken: Error | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private connection: SqlConnection,
    private readonly hooks: CommitHooks | null = null,
  ) {}

  /** Serialised: a request starts only when the one before it has been answered. */
  handle(request: StoreRequest): Promise<unknown> {
    const run = this.queue.then(() => this.dispatch(request));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async dispatch(request: StoreRequest): Promise<unknown> {
    const c = this.connection;
    switch (request.kind) {
      case 'query':
        return c.packed(request.sql, request.args);
      case 'writes':
        return this.writes(request.ops);
      case 'begin':
        this.broken = null;
        await c.exec('BEGIN');
        return null;
      case 'tx-query':
      case 'tx-run':
        return this.inTransaction(request.kind === 'tx-query', request.sql, request.args);
      case 'commit':
        return this.commit();
      case 'rollback':
        this.broken = null;
        if (!c.autocommit) await c.exec('ROLLBACK');
        return null;
      case 'close':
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

  private async inTransaction(read: boolean, sql: string, args: SqlValue[]) {
    const c = this.connection;
    if (this.broken) throw new Error(`the transaction was already rolled back: ${this.broken.message}`);
    if (c.autocommit) throw new Error('no transaction is open');
    try {
      return read ? await c.packed(sql, args) : await c.run(sql, args);
    } catch (error) {
      // SQLite ends a transaction on some errors; what follows must not run outside of it.
      if (c.autocommit) this.broken = error instanceof Error ? error : new Error(String(error));
      throw error;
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
    return error instanceof DatabaseSaveError ? error : new DatabaseSaveError(error);
  }

  private async rollbackQuietly(): Promise<void> {
    try {
      if (!this.connection.autocommit) await this.connection.exec('ROLLBACK');
    } catch {
      // SQLite has rolled back on its own already.
    }
  }
}
