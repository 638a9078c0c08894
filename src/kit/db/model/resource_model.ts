/*
 * Maps one row of the `resource` table to a mutable object and back. A row or form map enters
 * through the static reader, which coerces loosely typed values and hands them to the constructor,
 * where defaults fill the gaps. Saving takes the opposite path: fields become a map of column
 * values, with dates as local ISO texts and the extension map as JSON text. The table statement,
 * the column set and that map must name the same columns, since the repository checks names
 * against the set before building SQL.
 */
import type { SqlArg } from '../../../platform/sqlite';
import { readDateTime, toLocalIsoString } from '../../utils/iso_date_time';
import {
  BaseModel,
  isPlainMap,
  parseIntText,
  readInt,
  readJsonMap,
  readText,
  toJsonText,
  type TableInfo,
} from './base_model';

export interface ResourceModelFields {
  id?: number | null;
  name?: string;
  resourceType?: string;
  resourceSubType?: string;
  tag?: string;
  description?: string;
  body?: string;
  url?: string;
  size?: number;
  createTime?: Date | null;
  updateTime?: Date | null;
  recordTime?: Date | null;
  status?: number;
  resourceStatus?: number;
  ext?: Record<string, unknown>;
  owner?: number;
  groupName?: string;
  groupId?: number;
  relationId?: number;
}

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so editing a column here does not
 * reach existing databases. The three time columns refuse null, which the constructor's defaults
 * respect.
 */
const CREATE_SQL = `CREATE TABLE IF NOT EXISTS resource (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, -- 主键ID
  name VARCHAR(255), -- 资源名称
  resource_type VARCHAR(255), -- 资源类型
  resource_sub_type VARCHAR(255), -- 资源子类型
  tag VARCHAR(255), -- 标签
  description TEXT, -- 描述
  body TEXT, -- 内容
  url TEXT, -- 资源URL
  size INTEGER, -- 资源大小，或其他相关的数字
  status INTEGER, -- 状态，0表示正常，1表示删除
  resource_status INTEGER, -- 资源状态，资源自己内部的状态
  ext TEXT DEFAULT '{}', -- 扩展字段(JSON)
  owner INTEGER, -- 所有者ID
  group_name VARCHAR(255), -- 分组名称
  group_id INTEGER, -- 分组ID
  relation_id INTEGER, -- 相关联ID
  create_time DATETIME NOT NULL, -- 创建时间
  update_time DATETIME NOT NULL, -- 更新时间
  record_time DATETIME NOT NULL -- 记录时间
)`;

/**
 * Extension values as stored: dates become local ISO texts and a nested map becomes the JSON text of
 * that map (converted the same way), so it reads back as a text.
 */
function convertExt(map: Record<string, unknown>): Record<string, unknown> {
  // A new map is built, so the model's own `ext` keeps its dates and nested maps. For example `{
  // a: { b: 1 } }` becomes `{ a: '{"b":1}' }`; once read back, `a` is a text and passes through
  // the next save without being encoded again.
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    // Lists fall through to the last branch unchanged; dates inside them are converted later, by
    // the replacer in `toJsonText`.
    if (value instanceof Date) converted[key] = toLocalIsoString(value);
    else if (isPlainMap(value)) converted[key] = toJsonText(convertExt(value));
    else converted[key] = value;
  }
  return converted;
}

/** One row of the generic `resource` table: every plan, check-in record and plan type is one. */
export class ResourceModel extends BaseModel {
  static readonly table: TableInfo = {
    name: 'resource',
    columns: new Set([
      'id',
      'name',
      'resource_type',
      'resource_sub_type',
      'tag',
      'description',
      'body',
      'url',
      'size',
      'status',
      'resource_status',
      'ext',
      'owner',
      'group_name',
      'group_id',
      'relation_id',
      'create_time',
      'update_time',
      'record_time',
    ]),
  };

  /**
   * Null or 0 marks a row not yet inserted: `insert` drops any id below 1 and sets the one SQLite
   * picked.
   */
  id: number | null;
  name: string;
  resourceType: string;
  resourceSubType: string;
  tag: string;
  description: string;
  body: string;
  url: string;
  size: number;
  createTime: Date;
  updateTime: Date;
  recordTime: Date;
  status: number;
  resourceStatus: number;
  ext: Record<string, unknown>;
  owner: number;
  groupName: string;
  groupId: number;
  relationId: number;

  /**
   * Only null and undefined take a default, so an explicit 0 or empty text is kept.
   */
  constructor(fields: ResourceModelFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? '';
    this.resourceType = fields.resourceType ?? '';
    this.resourceSubType = fields.resourceSubType ?? '';
    this.tag = fields.tag ?? '';
    this.description = fields.description ?? '';
    this.body = fields.body ?? '';
    this.url = fields.url ?? '';
    this.size = fields.size ?? 0;
    // Create and update times are stamped again by `insert` unless it is told to keep them; the
    // record time is left as set here.
    this.createTime = fields.createTime ?? new Date();
    this.updateTime = fields.updateTime ?? new Date();
    this.recordTime = fields.recordTime ?? new Date();
    this.status = fields.status ?? 0;
    this.resourceStatus = fields.resourceStatus ?? 0;
    this.ext = fields.ext ?? {};
    this.owner = fields.owner ?? 0;
    this.groupName = fields.groupName ?? '';
    this.groupId = fields.groupId ?? 0;
    this.relationId = fields.relationId ?? 0;
  }

  getCreateSql(): string {
    return CREATE_SQL;
  }

  /**
   * `insert` can pass one Date object to both time setters, so replace these dates rather than
   * changing them in place.
   */
  setCreateTime(time: Date): void {
    this.createTime = time;
  }

  setUpdateTime(time: Date): void {
    this.updateTime = time;
  }

  /** Takes over every row field of `row` (a plan builds itself from its stored row this way). */
  copyFieldsFrom(row: ResourceModel): void {
    this.id = row.id;
    this.name = row.name;
    this.resourceType = row.resourceType;
    this.resourceSubType = row.resourceSubType;
    this.tag = row.tag;
    this.description = row.description;
    this.body = row.body;
    this.url = row.url;
    this.size = row.size;
    this.createTime = row.createTime;
    this.updateTime = row.updateTime;
    this.recordTime = row.recordTime;
    this.status = row.status;
    this.resourceStatus = row.resourceStatus;
    // The map is shared, not cloned: a later change to `ext` through either model shows in both.
    this.ext = row.ext;
    this.owner = row.owner;
    this.groupName = row.groupName;
    this.groupId = row.groupId;
    this.relationId = row.relationId;
    // Carries the remembered column values along, so `update` on the copy can still write just the
    // columns that differ; without them it would write the whole row.
    this.copyStoredKeyFrom(row);
  }

  toMap(): Record<string, unknown> {
    return this.rowMap();
  }

  /**
   * Goes straight to `rowMap`, so a subclass may override `toMap` with another shape without
   * altering what is stored.
   */
  override toRowMap(): Record<string, SqlArg> {
    return this.rowMap();
  }

  /**
   * Must return a fresh object at each call, because the repository deletes `id` from it and then
   * remembers it as the stored row. Values are texts, numbers or null, which lets `update` compare
   * them with `!==`.
   */
  protected rowMap(): Record<string, SqlArg> {
    return {
      id: this.id,
      name: this.name,
      resource_type: this.resourceType,
      resource_sub_type: this.resourceSubType,
      tag: this.tag,
      description: this.description,
      body: this.body,
      url: this.url,
      size: this.size,
      create_time: toLocalIsoString(this.createTime),
      update_time: toLocalIsoString(this.updateTime),
      record_time: toLocalIsoString(this.recordTime),
      status: this.status,
      resource_status: this.resourceStatus,
      ext: toJsonText(convertExt(this.ext)),
      owner: this.owner,
      group_name: this.groupName,
      group_id: this.groupId,
      relation_id: this.relationId,
    };
  }

  /** The group id as a record reads it from its row's value (a form hands it over as text). */
  static readGroupId(value: unknown): number {
    if (value === null || value === undefined) return 0;
    // A fraction fails this test and then fails to parse as a whole number, so 3.7 gives 0, where
    // `readInt` would give 3. The text "12" gives 12.
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return parseIntText(String(value)) ?? 0;
  }

  /** A record from a row, or from any map with the row's keys (a form map, a backup line). */
  static fromMap(map: Record<string, unknown>): ResourceModel {
    // A group given as text is read as a number and kept as one in the map.
    if ('group_id' in map && map.group_id !== null && map.group_id !== undefined) {
      // This changes the caller's map, and the repository remembers that same object as the stored
      // row. A null group stays null in the map but becomes 0 in the model.
      map.group_id = ResourceModel.readGroupId(map.group_id);
    }
    // A missing id reads as 0, which `insert` treats as a new row. An `ext` that is not a JSON
    // object becomes an empty map.
    return new ResourceModel({
      id: readInt(map.id),
      name: readText(map.name),
      resourceType: readText(map.resource_type),
      resourceSubType: readText(map.resource_sub_type),
      tag: readText(map.tag),
      description: readText(map.description),
      body: readText(map.body),
      url: readText(map.url),
      size: readInt(map.size),
      createTime: readDateTime(map.create_time),
      updateTime: readDateTime(map.update_time),
      recordTime: readDateTime(map.record_time),
      status: readInt(map.status),
      resourceStatus: readInt(map.resource_status),
      ext: readJsonMap(map.ext),
      owner: readInt(map.owner),
      groupName: readText(map.group_name),
      groupId: readInt(map.group_id),
      relationId: readInt(map.relation_id),
    });
  }
}
