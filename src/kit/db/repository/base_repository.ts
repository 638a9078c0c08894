import type { SqlArg, SqlRow } from '../../../platform/sqlite';
import { differenceInDays } from 'date-fns';
import { debugLog } from '../../utils/debug_log';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { BaseModel, parseIntText, type TableInfo } from '../model/base_model';
import { DatabaseManager, type DatabaseSource } from '../database_manager';
import { nextTurn } from '../../utils/next_turn';

export type Conditions = Record<string, unknown> | ReadonlyMap<string, unknown>;

export interface FindOptions {
  /** Columns with an optional direction, as in "record_time DESC, id ASC". */
  orderBy?: string | null;
  limit?: number | null;
}

export interface InsertOptions {
  /** Stamp the update time with the insert time. Default true. */
  setUpdateTime?: boolean;
  /** Keep the create and update times the model carries (a restore keeps the rows as they were). */
  keepTimes?: boolean;
}

const ORDER_TERM = /^([a-z_][a-z0-9_]*)(?:\s+(asc|desc))?$/i;

// A few milliseconds of work on a phone; between slices the page may paint and take input.
const MODELS_PER_TURN = 2_000;
// Rows of a bulk insert sent to the store at once: a few milliseconds to take across.
const ROWS_PER_PIECE = 500;

/** Generic reads and writes of one table; every value is bound, every column name checked. */
export abstract class BaseRepository<T extends BaseModel> {
  protected abstract readonly table: TableInfo;

  /** Without a source, the app's database (looked up at each call, so a reopened manager is used). */
  constructor(private readonly explicitSource?: DatabaseSource) {}

  protected get source(): DatabaseSource {
    return this.explicitSource ?? DatabaseManager.instance;
  }

  protected abstract fromMap(row: Record<string, unknown>): T;

  protected abstract idOf(model: T): number | null;

  protected abstract setId(model: T, id: number): void;

  toMap(model: T): Record<string, SqlArg> {
    return model.toRowMap();
  }

  private column(name: string): string {
    if (!this.table.columns.has(name)) throw new Error(`unknown column of ${this.table.name}: ${name}`);
    return name;
  }

  private orderClause(orderBy: string | null | undefined): string {
    if (orderBy === null || orderBy === undefined || orderBy.trim() === '') return ' ORDER BY id';
    const terms = orderBy.split(',').map((term) => {
      const m = ORDER_TERM.exec(term.trim());
      if (!m) throw new Error(`invalid order of ${this.table.name}: ${orderBy}`);
      return m[2] ? `${this.column(m[1]!)} ${m[2].toUpperCase()}` : this.column(m[1]!);
    });
    return ` ORDER BY ${terms.join(', ')}`;
  }

  /** Models of the rows; a long list is made a slice at a time, so that the page stays responsive. */
  private async rows(rows: SqlRow[]): Promise<T[]> {
    if (rows.length <= MODELS_PER_TURN) return rows.map((row) => this.model(row));
    const models: T[] = [];
    for (let at = 0; at < rows.length; at += MODELS_PER_TURN) {
      if (at > 0) await nextTurn();
      for (const row of rows.slice(at, at + MODELS_PER_TURN)) models.push(this.model(row));
    }
    return models;
  }

  /** The model of a row read raw (`findRows`), remembered as stored like every model read. */
  modelOf(row: SqlRow): T {
    return this.model(row);
  }

  private model(row: SqlRow): T {
    const model = this.fromMap(row);
    if (typeof row.id === 'number') this.remember(model, row.id, row as Record<string, SqlArg>);
    return model;
  }

  /** Notes what the row now holds (as read or written; `row` is not changed afterwards). */
  private remember(model: T, id: number, row: Record<string, SqlArg>): void {
    model.rememberStoredKey(row.id === id ? row : { ...row, id });
  }

  /** Inserts the row and returns its id. An id below 1 means a new row and lets SQLite pick it. */
  async insert(model: T, { setUpdateTime = true, keepTimes = false }: InsertOptions = {}): Promise<number> {
    if (!keepTimes) {
      const now = new Date();
      model.setCreateTime(now);
      if (setUpdateTime) model.setUpdateTime(now);
    }
    const map = this.toMap(model);
    const id = map.id;
    if (id === null || id === undefined || typeof id !== 'number' || id < 1) delete map.id;
    const columns = Object.keys(map).map((c) => this.column(c));
    const db = this.source.opened ?? (await this.source.database);
    const result = await db.run(
      `INSERT INTO ${this.table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
    this.setId(model, result.lastInsertRowid);
    this.remember(model, result.lastInsertRowid, map);
    return result.lastInsertRowid;
  }

  /** Every row with just these columns, in this order, as SQLite hands them back (the backup's raw read). */
  async findAllRows(columns: readonly string[]): Promise<SqlRow[]> {
    const list = columns.map((c) => this.column(c)).join(', ');
    const db = await this.source.database;
    return db.query(`SELECT ${list} FROM ${this.table.name} ORDER BY id`);
  }

  /**
   * Inserts rows exactly as given (a restore keeps ids and times); every key must be a column. They go
   * to the store in pieces, each one request, telling `onProgress` after each piece.
   */
  async insertRows(
    rows: ReadonlyArray<Record<string, unknown>>,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    const db = await this.source.database;
    let at = 0;
    while (at < rows.length) {
      const columns = Object.keys(rows[at]!);
      const signature = columns.join(',');
      const piece: SqlArg[][] = [];
      for (; at < rows.length && piece.length < ROWS_PER_PIECE; at++) {
        const row = rows[at]!;
        if (piece.length > 0 && Object.keys(row).join(',') !== signature) break;
        piece.push(columns.map((c) => toArg(row[c])));
      }
      const checked = columns.map((c) => this.column(c));
      await db.runMany(
        `INSERT INTO ${this.table.name} (${checked.join(', ')}) VALUES (${checked.map(() => '?').join(', ')})`,
        piece,
      );
      onProgress?.(at / rows.length);
    }
  }

  async clear(): Promise<number> {
    const db = await this.source.database;
    return (await db.run(`DELETE FROM ${this.table.name}`)).changes;
  }

  async findAll(): Promise<T[]> {
    const db = await this.source.database;
    return this.rows(await db.query(`SELECT * FROM ${this.table.name} ORDER BY id`));
  }

  /** Models of the rows a statement of the subclass's own selects. */
  protected async select(sql: string, args: SqlArg[]): Promise<T[]> {
    const db = await this.source.database;
    return this.rows(await db.query(sql, args));
  }

  /**
   * Rows meeting every condition, in the map's order: a value adds "column = ?", a list of exactly two
   * values "column BETWEEN ? AND ?"; a list of any other length adds nothing.
   */
  async findByCondition(conditions: Conditions, options: FindOptions = {}): Promise<T[]> {
    const { sql, args } = this.selectSql('*', conditions, options);
    const db = await this.source.database;
    return this.rows(await db.query(sql, args));
  }

  /** The rows `findByCondition` finds, as SQLite hands them back. */
  async findRows(conditions: Conditions, options: FindOptions = {}): Promise<SqlRow[]> {
    const { sql, args } = this.selectSql('*', conditions, options);
    const db = await this.source.database;
    return db.query(sql, args);
  }

  /** Just these columns of the rows `findByCondition` finds, as SQLite hands them back. */
  async findColumns(
    columns: readonly string[],
    conditions: Conditions,
    options: FindOptions = {},
  ): Promise<SqlRow[]> {
    const { sql, args } = this.selectSql(columns.map((c) => this.column(c)).join(', '), conditions, options);
    const db = await this.source.database;
    return db.query(sql, args);
  }

  private selectSql(
    list: string,
    conditions: Conditions,
    { orderBy, limit }: FindOptions,
  ): { sql: string; args: SqlArg[] } {
    const parts: string[] = [];
    const args: SqlArg[] = [];
    const entries = conditions instanceof Map ? [...conditions.entries()] : Object.entries(conditions);
    for (const [key, value] of entries) {
      const column = this.column(key);
      if (Array.isArray(value)) {
        if (value.length !== 2) continue;
        parts.push(`${column} BETWEEN ? AND ?`);
        args.push(toArg(value[0]), toArg(value[1]));
      } else {
        parts.push(`${column} = ?`);
        args.push(toArg(value));
      }
    }
    let sql = `SELECT ${list} FROM ${this.table.name}`;
    if (parts.length > 0) sql += ` WHERE ${parts.join(' AND ')}`;
    sql += this.orderClause(orderBy);
    if (limit !== null && limit !== undefined) {
      if (!Number.isInteger(limit) || limit < 0) throw new Error(`invalid limit: ${limit}`);
      sql += ' LIMIT ?';
      args.push(limit);
    }
    return { sql, args };
  }

  /**
   * Writes the model's map to its row; returns the number of rows changed. Columns that hold what was
   * last read or written for this row are left out, so a check-off writes its status and time alone
   * (and SQLite rewrites no index page for a column that did not change); when none differs, every
   * column is written.
   */
  async update(model: T, setUpdateTime = true): Promise<number> {
    if (setUpdateTime) model.setUpdateTime(new Date());
    const map = this.toMap(model);
    const id = this.idOf(model);
    delete map.id;
    debugLog(`update ${this.table.name}`, map, `id=${id}`);
    const stored = model.storedKeyOf(id);
    const all = Object.keys(map).map((c) => this.column(c));
    const changed = stored ? all.filter((c) => !(c in stored) || stored[c] !== map[c]) : all;
    const columns = changed.length > 0 ? changed : all;
    const db = this.source.opened ?? (await this.source.database);
    const result = await db.run(
      `UPDATE ${this.table.name} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...columns.map((c) => map[c]!), id],
    );
    if (id !== null && result.changes > 0) this.remember(model, id, map);
    return result.changes;
  }

  /** Deletes by a model's id, an id, or a text holding one (0, matching nothing, when it does not parse). */
  async delete(modelOrId: unknown): Promise<number> {
    let id: number;
    if (modelOrId instanceof BaseModel) id = this.idOf(modelOrId as T) ?? 0;
    else if (typeof modelOrId === 'number') id = modelOrId;
    else id = parseIntText(String(modelOrId)) ?? 0;
    debugLog(`delete ${this.table.name} id=${id}`);
    const db = this.source.opened ?? (await this.source.database);
    return (await db.run(`DELETE FROM ${this.table.name} WHERE id = ?`, [id])).changes;
  }

  /** Sets only the status column; the update time stays as it was. */
  async updateStatus(id: number, status: number): Promise<number> {
    this.column('status');
    const db = this.source.opened ?? (await this.source.database);
    return (await db.run(`UPDATE ${this.table.name} SET status = ? WHERE id = ?`, [status, id])).changes;
  }

  /** Whole days since the oldest row was created (0 on its first day); 1 without rows or on any failure. */
  async getFirstRecordDays(): Promise<number> {
    try {
      const db = await this.source.database;
      const rows = await db.query(
        `SELECT create_time FROM ${this.table.name} ORDER BY create_time ASC LIMIT 1`,
      );
      const text = rows[0]?.create_time;
      if (typeof text !== 'string') return 1;
      const created = parseIsoDateTime(text);
      if (!created) return 1;
      // Full days by the calendar, so a daylight-saving change does not take a day away.
      const days = differenceInDays(new Date(), created);
      return days < 0 ? 1 : days;
    } catch (error) {
      debugLog('getFirstRecordDays failed:', error);
      return 1;
    }
  }
}

function toArg(value: unknown): SqlArg {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Uint8Array) return value;
  return String(value);
}
