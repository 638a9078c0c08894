/*
 * Turns rows of the `user` table into objects and back, for a repository that reads through
 * `fromMap` and writes what `toMap` returns. Missing or unreadable values are replaced by defaults
 * on the way in, so apart from the id no field is null.
 */
import type { SqlArg } from '../../../platform/sqlite';
import { parseIsoDateTime, toLocalIsoString } from '../../utils/iso_date_time';
import { BaseModel, readInt, readJsonMap, readText, toJsonText, type TableInfo } from './base_model';

export interface UserModelFields {
  id?: number | null;
  sex?: number;
  avatar?: string;
  name?: string;
  status?: number;
  birthday?: Date | null;
  createTime?: Date | null;
  updateTime?: Date | null;
  ext?: Record<string, unknown>;
}

/**
 * The NOT NULL columns `sex` and `status` are covered by the constructor's default of 0.
 */
const CREATE_SQL = `CREATE TABLE IF NOT EXISTS user (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT UNIQUE, -- 主键ID
  sex INTEGER NOT NULL, -- 性别，0表示未知，1表示男，2表示女
  avatar varchar(255), -- 头像URL
  name varchar(255), -- 用户名称
  status INTEGER NOT NULL, -- 状态，0表示正常，1表示删除
  birthday DATE, -- 生日
  create_time DATE, -- 创建时间
  update_time DATE, -- 更新时间
  ext TEXT DEFAULT '{}' -- 扩展字段(JSON)
)`;

/**
 * Anything but a text, a Date included, gives null, which the constructor turns into the current
 * time.
 */
function readIso(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** One row of the local `user` table, which only the backup fills and reads. */
export class UserModel extends BaseModel {
  /**
   * Names no indexed columns, so nothing is remembered per row and an update writes every column
   * except the id.
   */
  static readonly table: TableInfo = {
    name: 'user',
    columns: new Set([
      'id',
      'sex',
      'avatar',
      'name',
      'status',
      'birthday',
      'create_time',
      'update_time',
      'ext',
    ]),
  };

  id: number | null;
  sex: number;
  avatar: string;
  name: string;
  status: number;
  /**
   * Never null: a row without a birthday gets the time at which the model was made.
   */
  birthday: Date;
  createTime: Date;
  updateTime: Date;
  ext: Record<string, unknown>;

  constructor(fields: UserModelFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.sex = fields.sex ?? 0;
    this.avatar = fields.avatar ?? '';
    this.name = fields.name ?? '';
    this.status = fields.status ?? 0;
    this.birthday = fields.birthday ?? new Date();
    this.createTime = fields.createTime ?? new Date();
    this.updateTime = fields.updateTime ?? new Date();
    this.ext = fields.ext ?? {};
  }

  getCreateSql(): string {
    return CREATE_SQL;
  }

  setCreateTime(time: Date): void {
    this.createTime = time;
  }

  setUpdateTime(time: Date): void {
    this.updateTime = time;
  }

  /**
   * The base class stores this map as it is, so each key must be a column and each value bindable.
   * Nested maps in `ext` stay nested in the JSON, so {a: {b: 1}} reads back as a map within a map.
   */
  toMap(): Record<string, SqlArg> {
    return {
      id: this.id,
      sex: this.sex,
      avatar: this.avatar,
      name: this.name,
      status: this.status,
      birthday: toLocalIsoString(this.birthday),
      create_time: toLocalIsoString(this.createTime),
      update_time: toLocalIsoString(this.updateTime),
      ext: toJsonText(this.ext),
    };
  }

  /**
   * The given map is not changed. A status of "1" reads as 1 and "x" as 0; a missing id reads as
   * 0, which `insert` treats as a new row.
   */
  static fromMap(map: Record<string, unknown>): UserModel {
    return new UserModel({
      name: readText(map.name),
      id: readInt(map.id),
      sex: readInt(map.sex),
      status: readInt(map.status),
      avatar: readText(map.avatar),
      birthday: readIso(map.birthday),
      createTime: readIso(map.create_time),
      updateTime: readIso(map.update_time),
      ext: readJsonMap(map.ext),
    });
  }
}
