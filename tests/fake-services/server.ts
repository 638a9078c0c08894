/*
 * Runs a local HTTP server that stands in for several services during tests. A request's body is
 * read in full, then the request goes to the control routes, the preflight check, a reply queued
 * by a test, or the modules, which are asked in turn until one answers. The request handler and
 * the returned FakeServices object share one FakeState, so a test can queue replies, change
 * settings or reset while requests are still running.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { jsonObjectOf, readBody, send, sendJson, type FakeContext, type FakeModule } from './http';
import { FakeState, type NextReply, type RemoteConfigMode } from './state';
import { logEntry } from './log';
import { cancelDelays, realDelay } from './timers';
import { remoteConfigModule } from './remote_config';
import { accountModule } from './account';
import { objectStoreModule } from './object_store';
import { uploadModule } from './upload';
import { groupModule } from './group';

/** The API areas, asked in order; a new area adds its module here. */
export const defaultModules: FakeModule[] = [
  remoteConfigModule,
  accountModule,
  objectStoreModule,
  uploadModule,
  groupModule,
];

/** The headers the app's requests may carry across origins. */
export const ALLOWED_HEADERS = ['app', 'content-type', 'token'];
/**
 * HEAD is accepted here though the preflight reply does not list it: browsers treat HEAD as a
 * safelisted method that needs no listing.
 */
const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'HEAD'];
const CONTROL_PREFIX = '/_fake/';

export interface FakeServices {
  /** The fake's address, ending in "/": the app's API host and site host in tests. */
  readonly url: string;
  readonly port: number;
  readonly state: FakeState;
  /** Queues a reply for the next matching request. */
  nextReply(reply: NextReply): void;
  /**
   * Without `body` only the mode changes and the current body stays; null counts as a body and
   * replaces it.
   */
  setRemoteConfig(mode: RemoteConfigMode, body?: unknown): void;
  reset(): void;
  close(): Promise<void>;
}

export interface FakeServicesOptions {
  port?: number;
  host?: string;
  modules?: FakeModule[];
  /** Called once each request has been answered (the stand-alone fake stores its state there). */
  afterRequest?: (state: FakeState) => void;
}

/**
 * Echoes the caller's origin instead of "*", so `Vary` tells caches that the reply depends on it.
 * Requests without an Origin header get no CORS headers.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

/** Answers a preflight only for the methods and headers the app uses, as a strict server would. */
function handlePreflight(ctx: FakeContext): void {
  const method = String(ctx.req.headers['access-control-request-method'] ?? '').toUpperCase();
  // "App, Content-Type" becomes ["app", "content-type"]; a missing header gives an empty list,
  // which passes the check below.
  const asked = String(ctx.req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((header) => header.trim().toLowerCase())
    .filter(Boolean);
  if (!ALLOWED_METHODS.includes(method) || asked.some((header) => !ALLOWED_HEADERS.includes(header))) {
    send(ctx, 403, 'CORS preflight refused', { 'Content-Type': 'text/plain' });
    return;
  }
  send(ctx, 204, '', {
    ...corsHeaders(ctx.req),
    'Access-Control-Allow-Methods': 'GET, POST, PUT',
    'Access-Control-Allow-Headers': 'app, Content-Type, token',
    'Access-Control-Max-Age': '600',
  });
}

/**
 * Removes the oldest queued reply that fits the path, so each is used once. Replies for other
 * paths keep their place in the queue.
 */
function takeNextReply(state: FakeState, path: string): NextReply | undefined {
  const index = state.nextReplies.findIndex(
    (reply) => reply.path === undefined || path.startsWith(reply.path),
  );
  return index < 0 ? undefined : state.nextReplies.splice(index, 1)[0];
}

/** Plays a queued reply; false when it only delayed and the normal answer should follow. */
async function playNextReply(ctx: FakeContext, reply: NextReply): Promise<boolean> {
  if (reply.hang) {
    // 2 ** 31 - 1 ms is the longest delay a Node timer takes; a larger one would fire almost at
    // once. In practice the wait ends when the client leaves or the delays are cancelled.
    await realDelay(2 ** 31 - 1, ctx);
    if (!ctx.res.writableEnded) ctx.res.destroy();
    return true;
  }
  // False means the wait was cut short by a disconnect or a reset, so the connection is dropped
  // instead of answered late.
  if (reply.delayMs !== undefined && !(await realDelay(reply.delayMs, ctx))) {
    if (!ctx.res.writableEnded) ctx.res.destroy();
    return true;
  }
  // The first kind that is set wins: `json`, then `code`, then the raw reply. With both `code` 500
  // and `status` 503, the client gets HTTP 200 with code 500 in the JSON.
  if (reply.json !== undefined) sendJson(ctx, reply.json);
  else if (reply.code !== undefined)
    sendJson(ctx, { code: reply.code, message: reply.message ?? '服务器错误', data: {} });
  else if (reply.status !== undefined || reply.body !== undefined || reply.headers !== undefined) {
    send(ctx, reply.status ?? 200, reply.body ?? '', {
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      ...reply.headers,
    });
  } else return false;
  return true;
}

/** Controls for a person or a browser test driving the fake over HTTP (loopback only). */
async function handleControl(ctx: FakeContext, services: FakeServices): Promise<void> {
  const action = ctx.path.slice(CONTROL_PREFIX.length);
  if (ctx.method === 'GET' && action === 'log') return sendJson(ctx, ctx.state.log);
  if (ctx.method !== 'POST') return send(ctx, 405, 'Method Not Allowed');
  // A body that is not a JSON object counts as {}, so `reset` needs no body.
  const body = jsonObjectOf(ctx.body) ?? {};
  if (action === 'reset') services.reset();
  else if (action === 'next') services.nextReply(body as NextReply);
  else if (action === 'config') services.setRemoteConfig(body.mode as RemoteConfigMode, body.body);
  else return send(ctx, 404, 'Not Found');
  sendJson(ctx, { ok: true });
}

/** Starts the fake of the maker's services on a loopback port (0: any free one). */
export async function startFakeServices({
  port = 0,
  host = '127.0.0.1',
  modules = defaultModules,
  afterRequest,
}: FakeServicesOptions = {}): Promise<FakeServices> {
  const state = new FakeState();
  const sockets = new Set<Socket>();
  let base = '';

  const services: FakeServices = {
    get url() {
      return base;
    },
    get port() {
      return (server.address() as AddressInfo).port;
    },
    state,
    nextReply: (reply) => state.nextReplies.push(reply),
    setRemoteConfig(mode, body) {
      state.remoteConfig.mode = mode;
      if (body !== undefined) state.remoteConfig.body = body;
    },
    reset() {
      // The pending delays belong to the timers module, so this also ends those of other fakes in
      // the same process. The interrupted requests resume only after this method returns, when the
      // epoch has already moved on.
      cancelDelays();
      state.reset();
    },
    close: () =>
      new Promise<void>((resolve) => {
        cancelDelays();
        // server.close waits for open connections, so a kept-alive or hanging one would hold it up
        // unless destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Taken before the first await, so a reset during the body read or a delay is noticed at the
    // end.
    const epoch = state.epoch;
    const url = new URL(req.url ?? '/', base);
    const body = await readBody(req);
    const ctx: FakeContext = {
      req,
      res,
      url,
      path: url.pathname,
      method: req.method ?? 'GET',
      state,
      base,
      body,
      status: 0,
    };
    // Every reply may be read across origins; preflights decide what may be sent.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    // Control requests leave here: they use up no queued reply, are not logged and do not call
    // `afterRequest`.
    if (ctx.path.startsWith(CONTROL_PREFIX)) return handleControl(ctx, services);
    try {
      // Preflights come before the queue, so a queued reply is kept for the real request that
      // follows.
      if (ctx.method === 'OPTIONS' && req.headers['access-control-request-method']) handlePreflight(ctx);
      else {
        const queued = takeNextReply(state, ctx.path);
        if (!(queued && (await playNextReply(ctx, queued)))) {
          let handled = false;
          for (const module of modules) {
            if (await module.handle(ctx)) {
              handled = true;
              break;
            }
          }
          if (!handled) send(ctx, 404, 'Not Found', { 'Content-Type': 'text/plain' });
        }
      }
    } catch (error) {
      // Once headers are out a second reply would throw, so the error is then dropped.
      if (!res.headersSent)
        send(ctx, 500, `fake failure: ${String(error)}`, { 'Content-Type': 'text/plain' });
    }
    // The epoch is 1 after construction; a request begun at 1 that ends after a reset, at 2, is
    // left out of the new log.
    if (state.epoch === epoch) state.log.push(logEntry(ctx));
    afterRequest?.(state);
  };

  const server = createServer((req, res) => {
    // Catches what fails outside the try block above, such as a body read cut off by the client.
    handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // Set only after listening, because with port 0 the system picks the real port then.
  base = `http://${host}:${(server.address() as AddressInfo).port}/`;
  return services;
}
