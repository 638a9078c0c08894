import type { RunResult, SqlRow, SqlValue } from './types';

/** What the page asks of the database worker; the worker answers each in the order asked. */
export type StoreRequest =
  | { kind: 'query'; sql: string; args: SqlValue[] }
  /** Writes issued together: committed at once, each statement failing on its own. */
  | { kind: 'writes'; ops: Array<{ sql: string; args: SqlValue[] }> }
  | { kind: 'begin' }
  | { kind: 'tx-query'; sql: string; args: SqlValue[] }
  | { kind: 'tx-run'; sql: string; args: SqlValue[] }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'close' };

/** A query's answer in the worker: the column names once, and the values of every row one after another. */
export interface SqlTable {
  columns: string[];
  values: SqlValue[];
}

/**
 * Some rows of a table as they cross to the page: every text in one string, every number in one
 * array, and what each value is. Copying that between threads costs a fraction of copying a value,
 * let alone an object, at a time.
 */
export interface PackedRows {
  columns: string[];
  /** Row after row, one per value: 0 null, 1 a number, 2 a text, 3 a blob. */
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: string;
  textLengths: Uint32Array;
  blobs: Uint8Array[];
}

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;

/** Queries are answered with a table, which the page's side turns into rows. */
export function answersWithTable(request: StoreRequest): boolean {
  return request.kind === 'query' || request.kind === 'tx-query';
}

/** Rows `from` to `to` (not included) of the table, packed. */
export function packRows({ columns, values }: SqlTable, from = 0, to?: number): PackedRows {
  const width = columns.length;
  const start = from * width;
  const end = Math.min(values.length, to === undefined ? values.length : to * width);
  const kinds = new Uint8Array(Math.max(0, end - start));
  const numbers: number[] = [];
  const texts: string[] = [];
  const textLengths: number[] = [];
  const blobs: Uint8Array[] = [];
  for (let i = start; i < end; i++) {
    const value = values[i]!;
    if (typeof value === 'string') {
      kinds[i - start] = TEXT;
      texts.push(value);
      textLengths.push(value.length);
    } else if (typeof value === 'number') {
      kinds[i - start] = NUMBER;
      numbers.push(value);
    } else if (value === null) kinds[i - start] = NULL;
    else {
      kinds[i - start] = 3;
      blobs.push(value);
    }
  }
  return {
    columns,
    kinds,
    numbers: Float64Array.from(numbers),
    texts: texts.join(''),
    textLengths: Uint32Array.from(textLengths),
    blobs,
  };
}

/** What a packed part hands to another thread without copying. */
export function packedBuffers({ kinds, numbers, textLengths }: PackedRows): ArrayBuffer[] {
  return [kinds.buffer as ArrayBuffer, numbers.buffer as ArrayBuffer, textLengths.buffer as ArrayBuffer];
}

/** The packed rows as objects keyed by column, in order. */
export function unpackRows({ columns, kinds, numbers, texts, textLengths, blobs }: PackedRows): SqlRow[] {
  const width = columns.length;
  if (width === 0) return [];
  const rows: SqlRow[] = new Array<SqlRow>(kinds.length / width);
  let at = 0;
  let number = 0;
  let text = 0;
  let position = 0;
  let blob = 0;
  for (let r = 0; r < rows.length; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) {
      const kind = kinds[at++];
      if (kind === TEXT) {
        const end = position + textLengths[text++]!;
        row[columns[c]!] = texts.slice(position, end);
        position = end;
      } else if (kind === NUMBER) row[columns[c]!] = numbers[number++]!;
      else if (kind === NULL) row[columns[c]!] = null;
      else row[columns[c]!] = blobs[blob++]!;
    }
    rows[r] = row;
  }
  return rows;
}

/** An error as it crosses to the page: its kind survives, so the page can tell a failed save. */
export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export type WriteOutcome = { ok: true; result: RunResult } | { ok: false; error: WireError };

export type StoreReply =
  /** `durableAt`: when a commit's pages were stored, in milliseconds since the epoch (diagnostics). */
  | { id: number; ok: true; value: unknown; durableAt?: number }
  | { id: number; ok: false; error: WireError }
  /** Some rows of a long table, ahead of the answer that ends it. */
  | { id: number; part: PackedRows };

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}
