import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_WORD, type FakeState, type FakeUser } from './state';

/** One request on its way through the fake's modules. */
export interface FakeContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string;
  method: string;
  state: FakeState;
  /** The fake's own address, ending in "/"; links it hands out start with it. */
  base: string;
  /** The whole request body, read before the modules are asked. */
  body: Buffer;
  /** The status that was sent, for the log. */
  status: number;
}

/** An API area of the fake: answers the requests it knows and returns true; false passes them on. */
export interface FakeModule {
  name: string;
  handle(ctx: FakeContext): boolean | Promise<boolean>;
}

export function send(
  ctx: FakeContext,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  ctx.status = status;
  ctx.res.writeHead(status, headers);
  ctx.res.end(body);
}

export function sendJson(ctx: FakeContext, value: unknown, status = 200): void {
  send(ctx, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
}

/** The account and gateway replies: HTTP 200 with {code, message, data}. */
export function sendApi(ctx: FakeContext, code: number, message: string, data: unknown = {}): void {
  sendJson(ctx, { code, message, data });
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The body as a JSON object when it is one, else null. */
export function jsonObjectOf(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A JSON object body sent as application/json, or null after answering 400. */
export function readJsonBody(ctx: FakeContext): Record<string, unknown> | null {
  const type = ctx.req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/json')) {
    sendApi(ctx, 400, 'Content-Type 必须是 application/json');
    return null;
  }
  const body = jsonObjectOf(ctx.body);
  if (!body) sendApi(ctx, 400, '请求体不是 JSON 对象');
  return body;
}

/**
 * The checks of every API call: the "app" header names this app and, when `auth` is set, the token
 * names a signed-in user. Answers and returns null when a check fails.
 */
export function apiCaller(ctx: FakeContext, { auth }: { auth: boolean }): { user: FakeUser | null } | null {
  if (ctx.req.headers.app !== APP_WORD) {
    sendApi(ctx, 400, '缺少应用标识');
    return null;
  }
  if (!auth) return { user: null };
  const token = ctx.req.headers.token;
  const user = ctx.state.userOfToken(typeof token === 'string' ? token : null);
  if (!user) {
    sendApi(ctx, 401, '登录已失效，请重新登录');
    return null;
  }
  return { user };
}

export function onlyGet(ctx: FakeContext): boolean {
  if (ctx.method === 'GET') return true;
  send(ctx, 405, 'Method Not Allowed', { Allow: 'GET' });
  return false;
}
