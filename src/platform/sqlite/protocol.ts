import type { RunResult, SqlRow, SqlValue } from './types';

/** What the page asks of the database worker; the worker answers each in the order asked. */
export type StoreRequest =
  | { kind: 'query'; sql: string; args: SqlValue[] }
  /** Writes issued together: committed at once, each statement failing on its own. */
  | { kind: 'writes'; ops: Array<{ sql: string; args: SqlValue[] }> }
  | { kind: 'begin' }
  | { kind: 'tx-query'; sql: string; args: SqlValue[] }
  | { kind: 'tx-run'; sql: string; args: SqlValue[] }
  | { kind: 'tx-run-many'; sql: string; rows: SqlValue[][] }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  /** Moves the write-ahead log into the main file (the app asks when it goes to the background). */
  | { kind: 'checkpoint' }
  | { kind: 'close' };

/**
 * Some rows of a query's answer as they cross to the page: every text in one string, every number
 * in one array, and what each value is. Copying that between threads costs a fraction of copying a
 * value, let alone an object, at a time.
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

/** The rows of one part of an answer, which the page takes in a task of its own: a few milliseconds. */
const ROWS_PER_PART = 2_000;

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const BLOB = 3;

/** Queries are answered with packed parts, which the page's side turns into rows. */
export function answersWithRows(request: StoreRequest): boolean {
  return request.kind === 'query' || request.kind === 'tx-query';
}

const asciiDecoder = new TextDecoder();

/** Packs rows value by value as they are read, a part of at most `ROWS_PER_PART` rows at a time. */
export class RowPacker {
  private readonly parts: PackedRows[] = [];
  private kinds: number[] = [];
  private numbers: number[] = [];
  private texts: string[] = [];
  private textLengths: number[] = [];
  private blobs: Uint8Array[] = [];
  private rows = 0;
  // ASCII texts not yet made into a string: copied here and decoded all at once.
  private bytes = new Uint8Array(16_384);
  private used = 0;

  constructor(private readonly columns: string[]) {}

  value(value: SqlValue): void {
    if (typeof value === 'string') this.text(value);
    else if (typeof value === 'number') this.number(value);
    else if (value === null) this.nullValue();
    else {
      this.kinds.push(BLOB);
      this.blobs.push(value);
    }
  }

  text(value: string): void {
    this.flushBytes();
    this.kinds.push(TEXT);
    this.texts.push(value);
    this.textLengths.push(value.length);
  }

  /**
   * A text of `length` bytes at `from` in `source`, taken as it is when it is plain ASCII (no NUL);
   * false, taking nothing, when it is not.
   */
  asciiText(source: Uint8Array, from: number, length: number): boolean {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const bytes = this.bytes;
    const at = this.used;
    for (let k = 0; k < length; k++) {
      const byte = source[from + k]!;
      if (byte === 0 || byte > 127) return false;
      bytes[at + k] = byte;
    }
    this.used = at + length;
    this.kinds.push(TEXT);
    this.textLengths.push(length);
    return true;
  }

  private flushBytes(): void {
    if (this.used === 0) return;
    this.texts.push(asciiDecoder.decode(this.bytes.subarray(0, this.used)));
    this.used = 0;
  }

  number(value: number): void {
    this.kinds.push(NUMBER);
    this.numbers.push(value);
  }

  nullValue(): void {
    this.kinds.push(NULL);
  }

  endRow(): void {
    this.rows += 1;
    if (this.rows === ROWS_PER_PART) this.seal();
  }

  private seal(): void {
    this.flushBytes();
    this.parts.push({
      columns: this.columns,
      kinds: Uint8Array.from(this.kinds),
      numbers: Float64Array.from(this.numbers),
      texts: this.texts.join(''),
      textLengths: Uint32Array.from(this.textLengths),
      blobs: this.blobs,
    });
    this.kinds = [];
    this.numbers = [];
    this.texts = [];
    this.textLengths = [];
    this.blobs = [];
    this.rows = 0;
  }

  /** The parts, the last one holding whatever rows are left (none for an empty answer). */
  finish(): PackedRows[] {
    if (this.rows > 0 || this.parts.length === 0) this.seal();
    return this.parts;
  }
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

/** The worker's first word: it runs on its own thread from now on. */
export const WORKER_RUNNING = 'running';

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
  /** Some rows of a long answer, ahead of the answer that ends it. */
  | { id: number; part: PackedRows };

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}
