import type { SqlArg } from '../../../platform/sqlite';
import { toLocalIsoString } from '../../utils/iso_date_time';

/** A row of one table, with the statement that creates the table and the row's column map. */
export abstract class BaseModel {
  /** The row's column values as last read or written, with the row's id under "id". */
  #storedKey: Readonly<Record<string, SqlArg>> | null = null;

  abstract getCreateSql(): string;
  abstract setCreateTime(time: Date): void;
  abstract setUpdateTime(time: Date): void;
  /** The model as a map (for a plan, its form map). */
  abstract toMap(): Record<string, unknown>;
  /** The map of column values that is stored; the plain row map unless a model holds more. */
  toRowMap(): Record<string, SqlArg> {
    return this.toMap() as Record<string, SqlArg>;
  }

  /** Notes what the row holds now (`values` carries the row's id as "id"). */
  rememberStoredKey(values: Readonly<Record<string, SqlArg>>): void {
    this.#storedKey = values;
  }

  /** The remembered values, only while the model still stands for row `id`. */
  storedKeyOf(id: number | null): Readonly<Record<string, SqlArg>> | null {
    const key = this.#storedKey;
    return key && id !== null && key.id === id ? key : null;
  }

  /** A model that copies another's fields stands for the same row, as stored. */
  copyStoredKeyFrom(other: BaseModel): void {
    this.#storedKey = other.#storedKey;
  }
}

/** What a repository needs to know of its table: its name and columns (conditions are checked against them). */
export interface TableInfo {
  readonly name: string;
  readonly columns: ReadonlySet<string>;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** JSON text in which dates anywhere are local ISO texts (JSON's own form would be UTC). */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, converted: unknown) {
    const raw = this[key];
    return raw instanceof Date ? toLocalIsoString(raw) : converted;
  });
}

/** A JSON text of an object as a map; anything else (absent, malformed, a list) reads as empty. */
export function readJsonMap(value: unknown): Record<string, unknown> {
  if (isPlainMap(value)) return { ...value };
  if (typeof value !== 'string' || value === '') return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return isPlainMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** An integer column read leniently: numbers are truncated, numeric texts parsed, anything else 0. */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return parseIntText(value) ?? fallback;
  return fallback;
}

/** A whole-number text ("12", "-3", " 7 "); anything else gives null. */
export function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return fallback;
  return String(value);
}

export function isoOrNull(time: Date | null): string | null {
  return time && !Number.isNaN(time.getTime()) ? toLocalIsoString(time) : null;
}
