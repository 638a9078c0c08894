/*
 * Answers two GET routes of the fake server. The signing route gives a signed-in caller a PUT link
 * and the matching CDN address, both built on one new key in the asset store. The CDN route turns
 * such an address back into the key and returns the stored bytes with their content type.
 */
import { randomBytes } from 'node:crypto';
import { apiCaller, onlyGet, send, sendApi, type FakeModule } from './http';
import { APP_WORD } from './state';
import { encodeKey, signLink } from './signing';

export const UPLOAD_SIGN_PATH = `/tz_p/api/b/v1/upload/${APP_WORD}/sign`;
export const CDN_PREFIX = '/_cdn/';
const ASSET_STORE = 'assets';

/** The signed upload of user pictures, and the public CDN that then serves them. */
export const uploadModule: FakeModule = {
  name: 'upload',
  handle(ctx) {
    if (ctx.path.startsWith(CDN_PREFIX)) {
      if (!onlyGet(ctx)) return true;
      const key = ctx.path
        .slice(CDN_PREFIX.length)
        .split('/')
        .map((part) => decodeURIComponent(part))
        .join('/');
      const object = ctx.state.store(ASSET_STORE).get(key);
      if (!object) send(ctx, 404, 'Not Found', { 'Content-Type': 'text/plain' });
      else send(ctx, 200, object.bytes, { 'Content-Type': object.contentType || 'application/octet-stream' });
      return true;
    }
    // False passes the request on as not handled; each path below returns true, refusals included.
    if (ctx.path !== UPLOAD_SIGN_PATH) return false;
    if (!onlyGet(ctx)) return true;
    const caller = apiCaller(ctx, { auth: true });
    if (!caller?.user) return true;
    const query = ctx.url.searchParams;
    const name = query.get('path') ?? '';
    if (query.get('app') !== APP_WORD) {
      sendApi(ctx, 400, '未知应用');
      return true;
    }
    // With no slash in the name, the key keeps three parts: user id, random part, name.
    if (!name || name.includes('/')) {
      sendApi(ctx, 400, '文件名无效');
      return true;
    }
    // Eight random bytes make 16 hex digits, so uploading the same name again gets a new key.
    const key = `${caller.user.id}/${randomBytes(8).toString('hex')}/${name}`;
    sendApi(ctx, 200, 'success', {
      url: signLink(ctx.state, ctx.base, 'PUT', ASSET_STORE, key, query.get('content_type') ?? ''),
      cdn_url: `${ctx.base}${CDN_PREFIX.slice(1)}${encodeKey(key)}`,
    });
    return true;
  },
};
