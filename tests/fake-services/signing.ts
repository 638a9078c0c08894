/*
 * Makes and checks the pre-signed links of the object store. Both directions compute the same HMAC
 * over method, store, key, content type and expiry with the state's secret, so a link needs no
 * record of its own. A change to the signed fields or their order belongs in the shared signature
 * function, where both sides pick it up.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FakeState } from './state';

export const STORAGE_PREFIX = '/_storage/';
/** How long a pre-signed link stays good. */
export const LINK_LIFETIME_MS = 15 * 60 * 1000;

export type SignedMethod = 'GET' | 'PUT';

function signature(
  state: FakeState,
  method: SignedMethod,
  store: string,
  key: string,
  contentType: string,
  expires: number,
) {
  return createHmac('sha256', state.secret)
    .update([method, store, key, contentType, String(expires)].join('\n'))
    .digest('hex');
}

/**
 * Encodes each segment but keeps the slashes: "a b/c?.json" becomes "a%20b/c%3F.json".
 */
export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** A pre-signed link to one object; a PUT link is bound to its content type. */
export function signLink(
  state: FakeState,
  base: string,
  method: SignedMethod,
  store: string,
  key: string,
  contentType = '',
): string {
  // Uses the state's clock, so advancing it by 900000 ms makes a fresh link expire without
  // waiting.
  const expires = state.now() + LINK_LIFETIME_MS;
  const query = new URLSearchParams({ method, expires: String(expires) });
  if (method === 'PUT') query.set('content_type', contentType);
  query.set('signature', signature(state, method, store, key, contentType, expires));
  // The base already ends in "/", so the prefix gives up its leading one.
  return `${base}${STORAGE_PREFIX.slice(1)}${encodeURIComponent(store)}/${encodeKey(key)}?${query}`;
}

export type LinkCheck =
  | { ok: true; method: SignedMethod; store: string; key: string; contentType: string }
  | { ok: false; reason: 'SignatureDoesNotMatch' | 'AccessDenied'; message: string };

/** Checks a signed link as the store would: the right method, an intact signature, not expired. */
export function checkLink(state: FakeState, url: URL, requestMethod: string): LinkCheck {
  // "/_storage/oss/share/a.json" leaves "oss/share/a.json": the first slash, at 3, parts store
  // "oss" from key "share/a.json".
  const rest = url.pathname.slice(STORAGE_PREFIX.length);
  const slash = rest.indexOf('/');
  const store = decodeURIComponent(rest.slice(0, slash));
  const key = rest
    .slice(slash + 1)
    .split('/')
    .map((part) => decodeURIComponent(part))
    .join('/');
  const method = url.searchParams.get('method');
  const expires = Number(url.searchParams.get('expires'));
  const given = url.searchParams.get('signature') ?? '';
  const contentType = method === 'PUT' ? (url.searchParams.get('content_type') ?? '') : '';
  const fail = (message: string): LinkCheck => ({ ok: false, reason: 'SignatureDoesNotMatch', message });
  // Below 1 covers both a missing slash (-1) and an empty store name (0).
  if (slash < 1 || (method !== 'GET' && method !== 'PUT')) return fail('malformed link');
  if (method !== (requestMethod === 'HEAD' ? 'GET' : requestMethod))
    return fail('the link is for another method');
  if (!Number.isFinite(expires)) return fail('malformed expiry');
  const expected = Buffer.from(signature(state, method, store, key, contentType, expires), 'hex');
  const actual = Buffer.from(given, 'hex');
  // timingSafeEqual throws on buffers of different length, and hex decoding stops at the first
  // invalid character, so lengths are compared first.
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return fail('The request signature we calculated does not match the signature you provided.');
  }
  // Checked after the signature, so a link with an altered expiry counts as a mismatch, not as
  // expired.
  if (expires <= state.now()) return { ok: false, reason: 'AccessDenied', message: 'Request has expired' };
  return { ok: true, method, store, key, contentType };
}
