import type { RunResult, SqlValue } from './types';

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

/** An error as it crosses to the page: its kind survives, so the page can tell a failed save. */
export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export type WriteOutcome = { ok: true; result: RunResult } | { ok: false; error: WireError };

export type StoreReply =
  /** `durableAt`: when a commit's pages were stored, in milliseconds since the epoch (diagnostics). */
  { id: number; ok: true; value: unknown; durableAt?: number } | { id: number; ok: false; error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}
