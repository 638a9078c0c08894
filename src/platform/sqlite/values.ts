import type { SqlArg, SqlValue } from './types';
import { toLocalIsoString } from '../iso_date_time';

export function toSqlValue(value: SqlArg): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : toLocalIsoString(value);
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  // Anything else (a bigint, an object) has no single stored form: refused rather than guessed.
  throw new TypeError(`a statement cannot bind a value of type ${typeof value}`);
}

export function toSqlValues(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}
