// @vitest-environment node
// Node's own File, as a browser's, can be read as bytes (jsdom's cannot).
import { describe, expect, it } from 'vitest';
import { ZorviApiTable } from '../../../src/kit/api/zorvi_api_table';
import { OSSClient } from '../../../src/kit/api/oss_client';
import { Upload } from '../../../src/kit/api/upload';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { LINK_LIFETIME_MS } from '../../fake-services';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
/**
 * A function, so the address is looked up when a test runs and not when the module loads, and
 * follows the configuration in force then.
 */
const backupStore = () => ZorviConfig.get('cloud_backup_url');

describe('ZorviApiTable', () => {
  it('posts to the table under the base, with or without its final "/"', async () => {
    // Queued replies are used up one per request, so two are needed for the two calls below.
    env.fake.nextReply({ json: { code: 200, data: 1 } });
    env.fake.nextReply({ json: { code: 200, data: 2 } });
    await new ZorviApiTable('t_group', `${env.fake.url}group/api/b/v1`).create({});
    await new ZorviApiTable('t_group', `${env.fake.url}group/api/b/v1/`).delete(3);
    // Deleting is a POST to the same path as creating. The two differ only in the body, through
    // its action.
    expect(env.fake.state.log.map((entry) => [entry.method, entry.path])).toEqual([
      ['POST', '/group/api/b/v1/t_group'],
      ['POST', '/group/api/b/v1/t_group'],
    ]);
  });

  it.each([
    ['create', (t: ZorviApiTable, m: Record<string, unknown>) => t.create(m), { name: '小组', action: 'c' }],
    [
      'update',
      (t: ZorviApiTable, m: Record<string, unknown>) => t.update(7, m),
      { name: '小组', id: 7, action: 'u' },
    ],
  ])(
    '%s: the caller keys first, then id and action, and the map stays as it was',
    async (_name, act, body) => {
      // The map brings its own id and action, which must lose against those of the call: for
      // update, 99 becomes 7 and 'x' becomes 'u'.
      const map: Record<string, unknown> = { name: '小组', id: 99, action: 'x' };
      // create adds no id of its own and would pass this one on, while the body expected for it
      // has none.
      if (_name === 'create') delete map.id;
      const before = structuredClone(map);
      env.fake.nextReply({ json: { code: 200, message: 'ok', data: 12 } });
      const reply = await act(new ZorviApiTable('t_group_plan', `${env.fake.url}group/api/b/v1/`), map);
      expect(reply.data).toBe(12);
      const sent = env.fake.state.log[0]!.body!;
      // Comparing entries and not objects makes the order of the keys count as well.
      expect(Object.entries(sent)).toEqual(Object.entries(body));
      expect(map).toEqual(before);
    },
  );

  it('deletes with a body of exactly id and action', async () => {
    env.fake.nextReply({ json: { code: 200 } });
    await new ZorviApiTable('t_group_user', `${env.fake.url}group/api/b/v1/`).delete(5);
    expect(Object.entries(env.fake.state.log[0]!.body!)).toEqual([
      ['id', 5],
      ['action', 'd'],
    ]);
  });
});

describe('OSSClient', () => {
  // Uploading takes two steps: ask for a signed address, then send the text to it. Both steps must
  // name the same content type, because the store refuses an upload whose type differs from the
  // signed one.
  const upload = async (name: string, text: string, { prefix = '', ossUrl = backupStore() } = {}) => {
    const signed = await OSSClient.getNeedUploadFileUrl(name, { contentType: 'text/plain', ossUrl, prefix });
    expect(signed.code).toBe(200);
    return OSSClient.uploadFile(text, signed.data as string, { contentType: 'text/plain' });
  };
  const download = async (name: string, ossUrl = backupStore()) => {
    const link = await OSSClient.getNeedDownLoadFileUrl(name, { ossUrl });
    return OSSClient.downloadFile(link.data as string);
  };
  // Keeps only what follows the last '/' of a key, so 'x/auto/f.json' gives 'f.json' and the tests
  // need not know the folders before it.
  const names = async (path: string) =>
    ((await OSSClient.listFiles(path, backupStore())).data as Array<{ key: string }>).map((item) =>
      item.key.split('/').pop(),
    );

  // These names hold characters with a meaning of their own in an address, such as &, ?, #, % and
  // +. A step that missed the encoding or applied it twice would reach a different file.
  it.each(['a&b=c?.json', '周 计划 #1.json', '100%+备份.json'])(
    'round-trips %j through upload, listing, download and delete',
    async (name) => {
      await signInDemo();
      const content = `{"plan":"每天读书 30 分钟"}\n{"name":"${name}"}`;
      expect((await upload(name, content, { prefix: 'backup_dravolin' })).code).toBe(200);
      expect(await names('/')).toEqual([name]);
      // The store answers text/plain without a charset; the body is still read as UTF-8.
      expect({ ...(await download(name)) }).toEqual({ code: 200, message: 'success', data: content });
      expect((await OSSClient.deleteFile(name, backupStore())).code).toBe(200);
      expect(await names('/')).toEqual([]);
    },
  );

  it('keeps automatic versions under "auto/", one user apart from another', async () => {
    await signInDemo();
    await upload('backup_dravolin_1.json', 'manual', { prefix: 'backup_dravolin' });
    await upload('backup_dravolin_2.json', 'auto', { prefix: '/auto/backup_dravolin' });
    const all = (await OSSClient.listFiles('/', backupStore())).data as Array<Record<string, unknown>>;
    // Listing '/' also covers the files under auto/, and the automatic version comes first here.
    // Its size of 4 below is the length of 'auto'; the manual file would give 6.
    expect(all.map((item) => String(item.key).includes('/auto/'))).toEqual([true, false]);
    expect(all[0]).toMatchObject({ size: 4, lastModified: expect.any(Number) });
    expect(await names('/auto/')).toEqual(['backup_dravolin_2.json']);
    expect((await download('auto/backup_dravolin_2.json')).data).toBe('auto');

    await LoginService.logout();
    // The same path lists nothing for the second user, so the store goes by who is signed in and
    // not by the path alone.
    await signInDemo('parent', 'parent1234');
    expect(await names('/')).toEqual([]);
  });

  it('shares the default store between users, for data handed to another phone', async () => {
    await signInDemo();
    expect(OSSClient.url).toBe(`${env.fake.url}api/b/v1/oss`);
    // Without ossUrl the request goes to OSSClient.url. A file put there by one user can be
    // fetched by another who knows its name, unlike one in the backup store.
    const signed = await OSSClient.getNeedUploadFileUrl('10001_1.json');
    await OSSClient.uploadFile('快照', signed.data as string);
    await LoginService.logout();
    await signInDemo('parent', 'parent1234');
    const link = await OSSClient.getNeedDownLoadFileUrl('10001_1.json', {
      action: 'generate_pre_signed_url',
    });
    expect((await OSSClient.downloadFile(link.data as string, { uf8Decode: true })).data).toBe('快照');
  });

  it('maps what the store refuses to failed responses', async () => {
    await signInDemo();
    await upload('a.json', 'x');
    const link = (await OSSClient.getNeedDownLoadFileUrl('a.json', { ossUrl: backupStore() })).data as string;

    // Swaps the first hex digit of the signature for a different one: 0 becomes 1, and any other
    // digit becomes 0. The link is therefore sure to change.
    const tampered = link.replace(
      /signature=([0-9a-f])/,
      (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`,
    );
    expect({ ...(await OSSClient.downloadFile(tampered)) }).toEqual({
      code: 500,
      message: '请求失败',
      data: '',
    });
    // The signature was made for a.json and does not carry over to another name.
    expect((await OSSClient.downloadFile(link.replace('a.json', 'b.json'))).code).toBe(500);

    const signed = await OSSClient.getNeedUploadFileUrl('c.json', {
      contentType: 'text/plain',
      ossUrl: backupStore(),
    });
    const wrongType = await OSSClient.uploadFile('x', signed.data as string, {
      contentType: 'application/json',
    });
    // A refused upload keeps the store's status 403 and its reason in the message, whereas a
    // refused download is reported as a plain 500.
    expect(wrongType.code).toBe(403);
    expect(wrongType.message).toMatch(/^请求失败\n.*SignatureDoesNotMatch/);

    // Puts the clock of the fake services one millisecond past the lifetime of a link. This has to
    // come after the other link checks, which would otherwise fail for age and not for their own
    // reason.
    env.fake.state.advanceClock(LINK_LIFETIME_MS + 1);
    expect((await OSSClient.downloadFile(link)).code).toBe(500);
    expect((await OSSClient.deleteFile('missing.json', backupStore())).code).toBe(404);

    await LoginService.logout();
    expect((await OSSClient.listFiles('/', backupStore())).code).toBe(401);
  });
});

describe('Upload', () => {
  // An upload needs only a path and a way to read the bytes. The upper-case extension and the
  // Chinese name test type detection and encoding along the way.
  const png = { path: '/photos/2024/打卡.PNG', readBytes: async () => new Uint8Array([137, 80, 78, 71]) };

  it('signs, uploads and gives the public address, which then serves the picture', async () => {
    await signInDemo();
    const address = await Upload.uploadFile(png);
    // Only the last part of the path is kept, percent-encoded: '/photos/2024/打卡.PNG' ends as
    // '%E6%89%93%E5%8D%A1.PNG'.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/_cdn\/.*%E6%89%93%E5%8D%A1\.PNG$/);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(env.fake.state.log.find((entry) => entry.path.endsWith('/sign'))!.query).toEqual({
      app: 'dravolin',
      path: '打卡.PNG',
      content_type: 'image/png',
    });
  });

  it('takes a picked file as well', async () => {
    await signInDemo();
    // A File has a name where the other form has a path. It is created without a type here, so
    // image/jpeg has to come from the extension.
    const file = new File([new Uint8Array([255, 216])], 'photo.jpeg');
    const address = await Upload.uploadFile(file);
    expect((await fetch(address)).headers.get('content-type')).toBe('image/jpeg');
  });

  // The last column lists the requests made, which shows how far the upload got: a problem while
  // signing stops it after the GET, and only a usable signed address leads to the PUT.
  it.each([
    ['signing refused (signed out)', () => undefined, ['GET']],
    ['signing answers another code', () => env.fake.nextReply({ code: 500 }), ['GET']],
    [
      'signing gives no url',
      () => env.fake.nextReply({ json: { code: 200, data: { cdn_url: 'http://x/y.png' } } }),
      ['GET'],
    ],
    [
      'the upload is refused',
      () => env.fake.nextReply({ path: '/_storage/', status: 403, body: 'no' }),
      ['GET', 'PUT'],
    ],
  ])('gives "" when %s', async (_name, arrange, methods) => {
    if (!_name.includes('signed out')) await signInDemo();
    // Signing in makes requests of its own, so the log is compared from here on.
    const before = env.fake.state.log.length;
    // Must follow the sign-in, whose own request could otherwise use up the queued reply.
    arrange();
    // Each of these failures ends in an empty text and not in an exception, so callers have to
    // test for ''.
    expect(await Upload.uploadFile(png)).toBe('');
    expect(env.fake.state.log.slice(before).map((entry) => entry.method)).toEqual(methods);
  });

  it('gives "" without a request when no signing address is configured', async () => {
    // This configuration holds only the app name, so the signing address is empty. The upload then
    // stops before any request and leaves a debug line as the only trace.
    ZorviConfig.init({ app: 'dravolin' });
    expect(await Upload.uploadFile(png)).toBe('');
    expect(env.fake.state.log).toEqual([]);
    expect(env.lines).toContain('upload_user_assets_sign is empty');
  });

  it.each([
    ['a/b/photo.JPG', 'image/jpeg'],
    ['x.Png', 'image/png'],
    ['deck.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['IMG_1.heic', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('content type of %s is %s', (path, type) => {
    // The extension is matched without regard to case. An unknown or absent one falls back to
    // application/octet-stream.
    expect(Upload.getContentType(path)).toBe(type);
  });
});
