import { openSqliteDatabase, type SqlExecutor, type SqliteDatabase } from '../../platform/sqlite';
import { lifecycle } from '../../platform/lifecycle';
import { debugLog } from '../utils/debug_log';
import type { BaseModel } from './model/base_model';
import { ResourceModel } from './model/resource_model';
import { UserModel } from './model/user_model';

export const DATABASE_NAME = 'app.db';
export const DATABASE_VERSION = 1;

/** Anything a repository can run its statements on: the open database, or one transaction of it. */
export interface DatabaseSource {
  readonly database: Promise<SqlExecutor>;
  /** The database when it is already open, so a write can leave at once, in the caller's task. */
  readonly opened?: SqlExecutor | null;
}

// The columns the services filter by. Indexes leave the row format as it is. A day's check-ins are
// found by their record time among the rows of their type, without reading the other days'.
const INDEXES: ReadonlyArray<readonly [string, string]> = [
  ['idx_resource_type_owner', 'resource (resource_type, owner)'],
  ['idx_resource_type_owner_record_time', 'resource (resource_type, owner, record_time)'],
  ['idx_resource_group_id', 'resource (group_id)'],
  ['idx_resource_relation_id', 'resource (relation_id)'],
];
// Indexes of earlier builds that no statement uses. The update time changes at every write, so an
// index of it cost every check-off two more pages to write (the history filters the rows of its type).
const DROPPED_INDEXES: readonly string[] = ['idx_resource_update_time'];

const RECORD_MODELS: ReadonlyArray<() => BaseModel> = [() => new UserModel(), () => new ResourceModel()];

/**
 * Brings a database to the current schema: on the first open the tables (user, then resource) at
 * version 1; on every open any index that is missing, and none of those dropped. An up-to-date
 * database is not written to.
 */
export async function prepareSchema(db: SqliteDatabase): Promise<void> {
  const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  const existing = new Set(
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map((row) => row.name),
  );
  const missing = INDEXES.filter(([name]) => !existing.has(name));
  const obsolete = DROPPED_INDEXES.filter((name) => existing.has(name));
  if (version >= DATABASE_VERSION && missing.length === 0 && obsolete.length === 0) return;
  await db.transaction(async (tx) => {
    if (version < 1) {
      for (const make of RECORD_MODELS) {
        const sql = make().getCreateSql();
        debugLog(`create table: ${sql}`);
        await tx.run(sql);
      }
      await tx.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
    }
    for (const [name, target] of missing) await tx.run(`CREATE INDEX IF NOT EXISTS ${name} ON ${target}`);
    for (const name of obsolete) await tx.run(`DROP INDEX IF EXISTS ${name}`);
  });
}

/** The single owner of the open database "app.db". */
export class DatabaseManager implements DatabaseSource {
  private static _instance: DatabaseManager | null = null;

  static get instance(): DatabaseManager {
    DatabaseManager._instance ??= new DatabaseManager();
    return DatabaseManager._instance;
  }

  /** The record classes whose tables are created on the first open, in this order. */
  readonly models: ReadonlyArray<() => BaseModel> = RECORD_MODELS;

  private handle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;
  private releaseLifecycle: (() => void) | null = null;

  private constructor() {}

  /** Opens the database once; concurrent first uses share the one opening. A failed open may be retried. */
  init(): Promise<SqliteDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    this.opening ??= this.open().then(
      (db) => {
        this.handle = db;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  get database(): Promise<SqliteDatabase> {
    return this.init();
  }

  get opened(): SqliteDatabase | null {
    return this.handle;
  }

  /**
   * Runs `fn` in one transaction with a single save; any error rolls all of it back. Repositories
   * inside must be made over the source it is given (`new ResourceRepository(source)`).
   */
  async transaction<T>(fn: (source: DatabaseSource) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction((tx) => fn({ database: Promise.resolve(tx) }));
  }

  private async open(): Promise<SqliteDatabase> {
    const db = await openSqliteDatabase(DATABASE_NAME);
    try {
      await prepareSchema(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    // Every write already saves; these catch anything still pending when the app leaves.
    const flush = () => void db.flush().catch((error: unknown) => debugLog('database save failed:', error));
    const offChange = lifecycle.onChange((state) => state === 'paused' && flush());
    const offHide = lifecycle.onPageHide(flush);
    this.releaseLifecycle = () => {
      offChange();
      offHide();
    };
    return db;
  }

  /** Closes and forgets the database; tests use it to simulate a restart. */
  static async resetForTest(): Promise<void> {
    const manager = DatabaseManager._instance;
    DatabaseManager._instance = null;
    if (!manager) return;
    manager.releaseLifecycle?.();
    const db = manager.handle ?? (await manager.opening?.catch(() => null));
    await db?.close();
  }
}
