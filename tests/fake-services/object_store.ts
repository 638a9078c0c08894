import { randomBytes } from 'node:crypto';
import { apiCaller, onlyGet, send, sendApi, type FakeContext, type FakeModule } from './http';
import { APP_WORD, type FakeUser, type StoredObject } from './state';
import { checkLink, signLink, STORAGE_PREFIX } from './signing';

/** One gateway of the object store: its address, the store behind it and whose objects it shows. */
export interface Gateway {
  path: string;
  store: string;
  /** "user": each user sees only their own objects; "shared": one space that any signed-in user reads. */
  scope: 'user' | 'shared';
  /** Objects older than this are gone (the shared store keeps data snapshots for a day). */
  ttlMs?: number;
}

export const GATEWAYS: readonly Gateway[] = [
  { path: '/api/b/v1/oss', store: 'oss', scope: 'shared', ttlMs: 24 * 60 * 60 * 1000 },
  { path: `/tz_p/api/b/v1/upload/bakcup/${APP_WORD}`, store: 'backup', scope: 'user' },
];

const stripLeadingSlashes = (path: string) => path.replace(/^\/+/, '');

/** The folder part of an upload prefix: "/auto/backup_x" files under "auto/", "backup_x" at the top. */
function prefixFolder(prefix: string): string {
  const cut = prefix.lastIndexOf('/');
  return cut < 0 ? '' : stripLeadingSlashes(prefix.slice(0, cut + 1));
}

/**
 * The name an upload is stored under: the client's own, or in "suffixed" mode (backup store only) with
 * a piece of the gateway's before ".json", so the client's stamp becomes the second-to-last "_" piece.
 */
function storedName(ctx: FakeContext, gateway: Gateway, name: string): string {
  if (gateway.scope !== 'user' || ctx.state.objectNames !== 'suffixed' || !name.endsWith('.json'))
    return name;
  return `${name.slice(0, -'.json'.length)}_${randomBytes(3).toString('hex')}.json`;
}

function namespace(gateway: Gateway, user: FakeUser): string {
  return gateway.scope === 'user' ? `${APP_WORD}/${user.id}/` : 'share/';
}

function liveObjects(ctx: FakeContext, gateway: Gateway): Map<string, StoredObject> {
  const objects = ctx.state.store(gateway.store);
  if (gateway.ttlMs !== undefined) {
    const oldest = ctx.state.now() - gateway.ttlMs;
    for (const [key, object] of objects) if (object.lastModified < oldest) objects.delete(key);
  }
  return objects;
}

function handleGateway(ctx: FakeContext, gateway: Gateway): void {
  if (!onlyGet(ctx)) return;
  const caller = apiCaller(ctx, { auth: true });
  if (!caller?.user) return;
  const query = ctx.url.searchParams;
  const own = namespace(gateway, caller.user);
  const action = query.get('action');

  if (query.get('method') === 'PUT') {
    const name = query.get('key') ?? '';
    if (!name) return sendApi(ctx, 400, '缺少文件名');
    const key =
      own + prefixFolder(query.get('prefix') ?? '') + storedName(ctx, gateway, stripLeadingSlashes(name));
    return sendApi(
      ctx,
      200,
      'success',
      signLink(ctx.state, ctx.base, 'PUT', gateway.store, key, query.get('content_type') ?? ''),
    );
  }
  switch (action) {
    case 'read':
    case 'generate_pre_signed_url': {
      const name = query.get('key') ?? '';
      if (!name) return sendApi(ctx, 400, '缺少文件名');
      return sendApi(
        ctx,
        200,
        'success',
        signLink(ctx.state, ctx.base, 'GET', gateway.store, own + stripLeadingSlashes(name)),
      );
    }
    case 'delete': {
      const key = own + stripLeadingSlashes(query.get('path') ?? '');
      if (!liveObjects(ctx, gateway).delete(key)) return sendApi(ctx, 404, '文件不存在');
      return sendApi(ctx, 200, 'success');
    }
    case 'list': {
      const under = own + stripLeadingSlashes(query.get('path') ?? '');
      const listing = [...liveObjects(ctx, gateway)]
        .filter(([key]) => key.startsWith(under))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([key, object]) => ({ key, lastModified: object.lastModified, size: object.bytes.length }));
      return sendApi(ctx, 200, 'success', listing);
    }
    default:
      return sendApi(ctx, 400, '未知操作');
  }
}

function storageError(ctx: FakeContext, status: number, code: string, message: string): void {
  send(
    ctx,
    status,
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    {
      'Content-Type': 'application/xml',
    },
  );
}

/** GET and PUT of a pre-signed link: the store itself, which knows nothing of tokens. */
function handleSignedObject(ctx: FakeContext): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD' && ctx.method !== 'PUT') {
    return storageError(ctx, 405, 'MethodNotAllowed', 'The method is not allowed');
  }
  const link = checkLink(ctx.state, ctx.url, ctx.method);
  if (!link.ok) return storageError(ctx, 403, link.reason, link.message);
  const objects = ctx.state.store(link.store);
  if (link.method === 'PUT') {
    const sentType = ctx.req.headers['content-type'] ?? '';
    if (sentType !== link.contentType) {
      return storageError(ctx, 403, 'SignatureDoesNotMatch', 'The Content-Type differs from the signed one');
    }
    objects.set(link.key, {
      bytes: ctx.body,
      contentType: sentType,
      lastModified: ctx.state.now(),
    });
    return send(ctx, 200, '', { ETag: `"${objects.size}"` });
  }
  const object = objects.get(link.key);
  if (!object) return storageError(ctx, 404, 'NoSuchKey', 'The specified key does not exist.');
  send(ctx, 200, ctx.method === 'HEAD' ? '' : object.bytes, {
    'Content-Type': object.contentType || 'application/octet-stream',
  });
}

/** The object-store gateways (signed links, listing and deletion per user by token) and the store. */
export const objectStoreModule: FakeModule = {
  name: 'object-store',
  handle(ctx) {
    if (ctx.path.startsWith(STORAGE_PREFIX)) {
      handleSignedObject(ctx);
      return true;
    }
    const gateway = GATEWAYS.find((candidate) => candidate.path === ctx.path);
    if (!gateway) return false;
    handleGateway(ctx, gateway);
    return true;
  },
};
