import { ZorviConfig } from '../config/zorvi_config';
import { debugLog } from '../utils/debug_log';
import { Response } from './response';
import { TokenStore } from './token_store';

export const REQUEST_FAILED = '请求失败';

/** A reply did not arrive in time; raised to the caller. */
export class TimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`no reply within ${ms} ms from ${stripQuery(url)}`);
    this.name = 'TimeoutError';
  }
}

/** A 200 reply that should have been a JSON object was not; raised to the caller. */
export class ReplyFormatError extends Error {
  constructor(url: string, what = 'is not a JSON object') {
    super(`the reply of ${stripQuery(url)} ${what}`);
    this.name = 'ReplyFormatError';
  }
}

/** A reply body grew past what the request may read; the read was stopped and the request fails. */
export class ReplyTooLargeError extends Error {
  constructor(
    url: string,
    readonly limit: number,
  ) {
    super(`the reply of ${stripQuery(url)} is larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/** The most a JSON reply (API calls, the switches file, PUT answers) may hold. */
export const JSON_REPLY_LIMIT = 4 * 1024 * 1024;
/** The most a text download (an object-store file: a backup) may hold. */
export const DOWNLOAD_REPLY_LIMIT = 64 * 1024 * 1024;

/** The address without its query or fragment: signed links and logins carry secrets there. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Only absolute http(s) addresses are requested; a relative one would go to the page's own host. */
export function isAbsoluteHttpUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Reads the body, stopping (and raising) as soon as it is known to pass `limit` bytes. */
async function readLimited(
  response: globalThis.Response,
  url: string,
  limit: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const tooLarge = () => {
    controller.abort();
    return new ReplyTooLargeError(url, limit);
  };
  if (declared > limit) throw tooLarge();
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Sends one request and reads the whole body, both within `ms`; aborts and raises a TimeoutError
 * after, or a ReplyTooLargeError once the body passes `maxBytes`.
 */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  ms: number,
  maxBytes: number = JSON_REPLY_LIMIT,
): Promise<{ response: globalThis.Response; bytes: Uint8Array }> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutError(url, ms));
    }, ms);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // A redirect that was not followed has nothing worth reading.
    if (isRedirect(response)) return { response, bytes: new Uint8Array() };
    const bytes = await readLimited(response, url, maxBytes, controller);
    return { response, bytes };
  })();
  // The losing side must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, deadline]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(url, ms);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A redirect answered to `redirect: 'manual'` (browsers hide it as an opaque reply of status 0). */
function isRedirect(response: globalThis.Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/**
 * A request that carries the token follows no redirect: the token header would go along to wherever
 * the reply points. Such a reply fails the request instead.
 */
function redirectPolicy(headers: Record<string, string>): RequestRedirect {
  return 'token' in headers ? 'manual' : 'follow';
}

function refusedRedirect(kind: string, url: string, response: globalThis.Response): boolean {
  if (!isRedirect(response)) return false;
  debugLog(`${kind} url ${stripQuery(url)} answered a redirect, not followed with the sign-in token`);
  return true;
}

/**
 * The body as text: UTF-8 when the reply names no (or an unknown) charset. `strictUtf8` reads it as
 * UTF-8 whatever the reply declares and throws where the bytes are not UTF-8 (downloaded backups:
 * a replaced character would be restored as if it were the user's).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, strictUtf8 = false): string {
  if (strictUtf8) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function parseObject(text: string, url: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyFormatError(url);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ReplyFormatError(url);
  return value as Record<string, unknown>;
}

export interface GetOptions {
  /** Decode a 200 reply as a JSON object (default); otherwise its text is the data. */
  formatToJson?: boolean;
  /** Send no headers at all (signed links, other hosts). */
  noDefaultHeaders?: boolean;
  /** Read the body as UTF-8 whatever the reply declares; bytes that are not UTF-8 raise `ReplyFormatError`. */
  uf8Decode?: boolean;
  /** A shorter wait than `defaultTimeout`, for calls that must not hold anything up. */
  timeoutMs?: number;
}

/**
 * The one road to the maker's JSON services: GET, POST of a JSON body and PUT of bytes, each with a
 * time-out, every outcome mapped to a `Response`. Time-outs and network errors are raised.
 */
export class Request {
  static defaultTimeout = 10_000;

  /**
   * "app", "Content-Type" and "token". The token goes only to the configured API hosts, so a signed
   * link or a stranger's host never sees it.
   */
  static getDefaultHeaders(url?: string): Record<string, string> {
    const headers: Record<string, string> = {
      app: ZorviConfig.isInstalled ? ZorviConfig.app : 'zorviapi',
      'Content-Type': 'application/json',
    };
    if (url !== undefined && ZorviConfig.isApiUrl(url)) headers.token = TokenStore.get();
    return headers;
  }

  static async get(
    url: string,
    { formatToJson = true, noDefaultHeaders = false, uf8Decode = false, timeoutMs }: GetOptions = {},
  ): Promise<Response> {
    if (!isAbsoluteHttpUrl(url)) {
      debugLog(`get url refused, not an absolute address: "${stripQuery(url)}"`);
      return new Response(500, REQUEST_FAILED, '');
    }
    const start = Date.now();
    const headers = noDefaultHeaders ? {} : Request.getDefaultHeaders(url);
    const { response, bytes } = await fetchWithTimeout(
      url,
      { method: 'GET', headers, redirect: redirectPolicy(headers) },
      timeoutMs ?? Request.defaultTimeout,
      formatToJson ? JSON_REPLY_LIMIT : DOWNLOAD_REPLY_LIMIT,
    );
    debugLog(`get url ${stripQuery(url)} , use time ${Date.now() - start} ms`);
    refusedRedirect('get', url, response);
    // An expired sign-in keeps its status, so the caller can tell it from a failure.
    if (response.status === 401) return new Response(401, REQUEST_FAILED, '');
    if (response.status !== 200) return new Response(500, REQUEST_FAILED, '');
    let text: string;
    try {
      text = decodeBody(bytes, response.headers.get('content-type'), uf8Decode);
    } catch {
      throw new ReplyFormatError(url, 'is not UTF-8 text');
    }
    if (!formatToJson) return new Response(200, 'success', text);
    return Response.fromMap(parseObject(text, url));
  }

  static async post(url: string, map: Record<string, unknown>): Promise<Response> {
    if (!isAbsoluteHttpUrl(url)) {
      debugLog(`post url refused, not an absolute address: "${stripQuery(url)}"`);
      return new Response(500, REQUEST_FAILED, '');
    }
    const headers = Request.getDefaultHeaders(url);
    const { response, bytes } = await fetchWithTimeout(
      url,
      { method: 'POST', headers, body: JSON.stringify(map), redirect: redirectPolicy(headers) },
      Request.defaultTimeout,
    );
    if (refusedRedirect('post', url, response)) return new Response(500, REQUEST_FAILED, '');
    if (response.status !== 200) return new Response(response.status, REQUEST_FAILED, '');
    const reply = Response.fromMap(parseObject(decodeBody(bytes, response.headers.get('content-type')), url));
    debugLog(`post url ${stripQuery(url)}, response ${reply.code} ${reply.message}`);
    return reply;
  }

  /** Sends the bytes with exactly the given headers: signed upload links want nothing else. */
  static async put(url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<Response> {
    if (!isAbsoluteHttpUrl(url)) {
      debugLog(`put url refused, not an absolute address: "${stripQuery(url)}"`);
      return new Response(500, REQUEST_FAILED, '');
    }
    const start = Date.now();
    const { response, bytes: reply } = await fetchWithTimeout(
      url,
      { method: 'PUT', headers, body: bytes as BodyInit, redirect: redirectPolicy(headers) },
      Request.defaultTimeout,
    );
    debugLog(`put url ${stripQuery(url)} , status ${response.status}, use time ${Date.now() - start} ms`);
    if (refusedRedirect('put', url, response)) return new Response(500, REQUEST_FAILED, '');
    const text = decodeBody(reply, response.headers.get('content-type'));
    if (response.status !== 200) return new Response(response.status, `${REQUEST_FAILED}\n${text}`, '');
    return new Response(200, 'success', text);
  }
}
