/*
 * Turns an answered request into the record kept in the state's log, masking values by the name of
 * their key. It has to run after the reply, because the status is read from the context, and it
 * resolves the token to a user id so that the log can tell who called.
 */
import { jsonObjectOf, type FakeContext } from './http';
import type { LogEntry } from './state';

/**
 * Names are lower-cased before the lookup, so an entry here must be lower case to match.
 */
const SECRET_KEYS = new Set(['password', 'code', 'token', 'signature']);

function redactBody(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, SECRET_KEYS.has(key.toLowerCase()) ? '***' : value]),
  );
}

/** The log line of a request: query values that are secrets, and the token, never enter it. */
export function logEntry(ctx: FakeContext): LogEntry {
  const query: Record<string, string> = {};
  for (const [key, value] of ctx.url.searchParams) {
    query[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : value;
  }
  const token = ctx.req.headers.token;
  const tokenText = typeof token === 'string' ? token : null;
  const app = ctx.req.headers.app;
  const isJson = ctx.body.length > 0 && jsonObjectOf(ctx.body) !== null;
  return {
    method: ctx.method,
    path: ctx.path,
    query,
    app: typeof app === 'string' ? app : null,
    token: tokenText === null ? null : tokenText === '' ? '' : '***',
    tokenUser: ctx.state.userOfToken(tokenText)?.id ?? null,
    contentType: ctx.req.headers['content-type'] ?? null,
    ...(isJson ? { body: redactBody(jsonObjectOf(ctx.body) ?? {}) } : {}),
    status: ctx.status,
  };
}
