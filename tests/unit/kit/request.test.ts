/*
 * Exercises the request layer over real calls to a local fake server: reply mapping, time-outs,
 * headers, redirects, size limits, text decoding and the debug log. Where a test needs a
 * particular answer it queues it with nextReply just before the call, then checks the reply or
 * what the server logged. A second fake server plays a foreign host, to show what does and does
 * not leave for other hosts. The last test walks through the sign-in, storage and table calls and
 * searches the collected log lines for secrets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  JSON_REPLY_LIMIT,
  ReplyFormatError,
  ReplyTooLargeError,
  Request,
  TimeoutError,
} from '../../../src/kit/api/request';
import { ZorviApiRequest } from '../../../src/kit/api/zorvi_api_request';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { OSSClient } from '../../../src/kit/api/oss_client';
import { Upload } from '../../../src/kit/api/upload';
import { ZorviApiTable } from '../../../src/kit/api/zorvi_api_table';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { startFakeServices, type FakeServices } from '../../fake-services';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
/**
 * A function, so that the server's address is read when a test runs and not while the module
 * loads.
 */
const probe = () => `${env.fake.url}api/b/v1/probe?x=1`;

afterEach(() => {
  vi.useRealTimers();
});

describe('Request status mapping', () => {
  type Call = 'GET' | 'GET text' | 'POST' | 'PUT';
  const call = (kind: Call) => {
    if (kind === 'GET') return Request.get(probe());
    if (kind === 'GET text') return Request.get(probe(), { formatToJson: false });
    if (kind === 'POST') return Request.post(probe(), { a: 1 });
    return Request.put(probe(), new Uint8Array([1, 2]), { 'Content-Type': 'application/octet-stream' });
  };

  // GET folds 404 and 503 into code 500 but keeps 401, while POST and PUT keep the server's
  // status. A JSON reply with missing fields gets code 0, an empty message and an empty object.
  // GET text and PUT wrap the raw body in a 200 reply, even if that body holds a code of its own.
  // A failed PUT appends the body to the message after a line break, which stays when the body is
  // empty.
  it.each<[Call, object, object]>([
    ['GET', { json: { code: 7, message: 'm', data: [1] } }, { code: 7, message: 'm', data: [1] }],
    ['GET', { json: { extra: true } }, { code: 0, message: '', data: {} }],
    ['GET text', { body: '<html>' }, { code: 200, message: 'success', data: '<html>' }],
    ['GET', { status: 404, body: 'nope' }, { code: 500, message: '请求失败', data: '' }],
    ['GET', { status: 503 }, { code: 500, message: '请求失败', data: '' }],
    ['GET', { status: 401 }, { code: 401, message: '请求失败', data: '' }],
    ['POST', { json: { code: 200, message: 'ok', data: 5 } }, { code: 200, message: 'ok', data: 5 }],
    ['POST', { status: 502, body: 'bad gateway' }, { code: 502, message: '请求失败', data: '' }],
    ['POST', { status: 400 }, { code: 400, message: '请求失败', data: '' }],
    ['PUT', { body: '{"code":1}' }, { code: 200, message: 'success', data: '{"code":1}' }],
    ['PUT', { status: 403, body: 'denied' }, { code: 403, message: '请求失败\ndenied', data: '' }],
    ['PUT', { status: 500, body: '' }, { code: 500, message: '请求失败\n', data: '' }],
  ])('%s answered %j', async (kind, reply, expected) => {
    env.fake.nextReply(reply);
    expect({ ...(await call(kind)) }).toEqual(expected);
  });

  it.each<Call>(['GET', 'POST'])('%s raises when a 200 reply is not a JSON object', async (kind) => {
    env.fake.nextReply({ body: '<html>' });
    await expect(call(kind)).rejects.toBeInstanceOf(ReplyFormatError);
    // An array is valid JSON but not an object, so it raises the same error as HTML instead of
    // becoming a failure reply.
    env.fake.nextReply({ json: [1, 2] });
    await expect(call(kind)).rejects.toBeInstanceOf(ReplyFormatError);
  });

  // Addresses without an http or https scheme resolve to a failure reply; they do not raise.
  // Request does not complete a relative path itself: the next test does that through
  // ZorviApiRequest.
  it.each(['', 'user/login', '/api/b/v1/user/info', 'ftp://example.com/x'])(
    'refuses %j without sending anything',
    async (url) => {
      expect({ ...(await Request.get(url)) }).toEqual({ code: 500, message: '请求失败', data: '' });
      expect((await Request.post(url, {})).message).toBe('请求失败');
      expect((await Request.put(url, new Uint8Array(), {})).message).toBe('请求失败');
      expect(env.fake.state.log).toEqual([]);
    },
  );

  it('joins a path to a base without adding a separator', async () => {
    env.fake.nextReply({ json: { code: 200 } });
    // Base and path are simply put together, so the base has to bring the slash between them.
    await ZorviApiRequest.get('group/list', `${env.fake.url}group/api/b/v1/`);
    expect(env.fake.state.log[0]?.path).toBe('/group/api/b/v1/group/list');
  });
});

describe('Request time-out', () => {
  it.each<['GET' | 'POST' | 'PUT']>([['GET'], ['POST'], ['PUT']])(
    '%s gives up after 10 seconds',
    async (kind) => {
      // The server never answers, so only the time-out can settle the call.
      env.fake.nextReply({ hang: true });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const pending =
        kind === 'GET'
          ? Request.get(probe())
          : kind === 'POST'
            ? Request.post(probe(), {})
            : Request.put(probe(), new Uint8Array([1]), {});
      let settled = false;
      // The handlers are attached before the clock moves, so the rejection is already handled when
      // it comes and `settled` shows the moment it happens.
      pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      // Completes the 10,000 ms; one millisecond earlier the call was still pending.
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toBeInstanceOf(TimeoutError);
    },
  );
});

describe('Request headers', () => {
  let stranger: FakeServices;
  beforeAll(async () => {
    stranger = await startFakeServices();
  });
  afterAll(async () => {
    await stranger.close();
  });

  const sent = (fake: FakeServices) => {
    // Takes the newest entry, so it has to be read before another request reaches the same server.
    // Signing in is logged there as well.
    const entry = fake.state.log.at(-1)!;
    return { app: entry.app, token: entry.token, tokenUser: entry.tokenUser, contentType: entry.contentType };
  };

  it('sends the app word, JSON and an empty token when signed out', async () => {
    await Request.get(probe());
    // An empty string is a token sent without content; null, as in the next test, means that none
    // was sent.
    expect(sent(env.fake)).toEqual({
      app: 'dravolin',
      token: '',
      tokenUser: null,
      contentType: 'application/json',
    });
  });

  it('sends the token to the API hosts only, never to other hosts or with noDefaultHeaders', async () => {
    await signInDemo();
    await Request.get(probe());
    // The log holds *** in place of the token, so tokenUser is what shows whose token arrived.
    expect(sent(env.fake)).toMatchObject({ app: 'dravolin', token: '***', tokenUser: 10001 });

    await Request.get(`${stranger.url}anything`);
    expect(sent(stranger)).toEqual({
      app: 'dravolin',
      token: null,
      tokenUser: null,
      contentType: 'application/json',
    });

    await Request.get(probe(), { noDefaultHeaders: true });
    expect(sent(env.fake)).toEqual({ app: null, token: null, tokenUser: null, contentType: null });

    // PUT sends just the headers it is given, so even while signed in it carries no token or app
    // word unless the caller adds them.
    await Request.put(probe(), new Uint8Array([1]), { 'Content-Type': 'text/plain' });
    expect(sent(env.fake)).toEqual({ app: null, token: null, tokenUser: null, contentType: 'text/plain' });
  });

  it('names itself "zorviapi" and sends no token before the configuration is installed', async () => {
    await signInDemo();
    ZorviConfig.resetForTest();
    // Still signed in, so the missing token below comes from the removed configuration and not
    // from a lost session.
    expect(LoginService.isLogin()).toBe(true);
    await Request.get(probe());
    expect(sent(env.fake)).toEqual({
      app: 'zorviapi',
      token: null,
      tokenUser: null,
      contentType: 'application/json',
    });
  });
});

describe('Request redirects', () => {
  let stranger: FakeServices;
  beforeAll(async () => {
    stranger = await startFakeServices();
  });
  afterAll(async () => {
    await stranger.close();
  });

  // 307 and 308 repeat the request with its method and body, so both kinds of call are covered.
  // The call has to end in a failure reply without contacting the other host.
  it.each<['GET' | 'POST', number]>([
    ['GET', 302],
    ['GET', 307],
    ['POST', 307],
    ['POST', 308],
  ])('%s with the token fails at a %i to another host, which never sees the token', async (kind, status) => {
    await signInDemo();
    // This server is shared by the whole group, so its log is emptied to make the check for no
    // requests count for this case alone.
    stranger.reset();
    env.fake.nextReply({ status, headers: { Location: `${stranger.url}config/dravolin.json` } });
    const reply = kind === 'GET' ? await Request.get(probe()) : await Request.post(probe(), { a: 1 });
    expect({ code: reply.code, message: reply.message }).toEqual({ code: 500, message: '请求失败' });
    expect(stranger.state.log).toEqual([]);
  });

  it('a request without the token (a signed link) still follows a redirect', async () => {
    stranger.reset();
    env.fake.nextReply({ status: 302, headers: { Location: `${stranger.url}config/dravolin.json` } });
    // noDefaultHeaders leaves the token out, and that is what allows the redirect to be followed.
    const reply = await Request.get(probe(), { noDefaultHeaders: true, formatToJson: false });
    expect(reply.code).toBe(200);
    expect(stranger.state.log.map((entry) => [entry.path, entry.token])).toEqual([
      ['/config/dravolin.json', null],
    ]);
  });
});

describe('Request reply size', () => {
  const big = 'x'.repeat(JSON_REPLY_LIMIT + 1);

  // A chunked reply announces no length, so the limit has to hold on the bytes as they arrive and
  // not only on a declared size.
  it.each([
    ['with its length declared', {}],
    ['sent in chunks without a length', { 'Transfer-Encoding': 'chunked' }],
  ])('a JSON reply past the limit fails, %s', async (_name, headers) => {
    env.fake.nextReply({ body: `{"code":200,"data":"${big}"}`, headers });
    await expect(Request.get(probe())).rejects.toBeInstanceOf(ReplyTooLargeError);
    // This body is not JSON either. Getting ReplyTooLargeError and not ReplyFormatError shows that
    // the size is judged before the text is parsed.
    env.fake.nextReply({ body: big, headers });
    await expect(Request.post(probe(), {})).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it('a download may be larger than a JSON reply', async () => {
    // The same oversized body passes here because the caller asks for raw text, not JSON.
    env.fake.nextReply({ body: big, headers: { 'Transfer-Encoding': 'chunked' } });
    const reply = await Request.get(probe(), { formatToJson: false, noDefaultHeaders: true });
    expect((reply.data as string).length).toBe(big.length);
  });
});

describe('Request body text', () => {
  // The garbled expectation is the UTF-8 text read with one character per byte: 打 is E6 89 93 and
  // becomes æ, U+0089, U+0093. A standard TextDecoder treats iso-8859-1 as windows-1252 and would
  // turn 89 into ‰, so it cannot produce this result.
  it.each([
    ['no charset is UTF-8', 'text/plain', {}, '打卡 ✓'],
    [
      'a declared charset is honoured',
      'text/plain; charset=iso-8859-1',
      {},
      'æ\u0089\u0093å\u008d¡ â\u009c\u0093',
    ],
    [
      'uf8Decode overrides the declared charset',
      'text/plain; charset=iso-8859-1',
      { uf8Decode: true },
      '打卡 ✓',
    ],
    ['an unknown charset falls back to UTF-8', 'text/plain; charset=x-nonsense', {}, '打卡 ✓'],
  ])('%s', async (_name, contentType, options, expected) => {
    env.fake.nextReply({ body: '打卡 ✓', contentType });
    expect((await Request.get(probe(), { formatToJson: false, ...options })).data).toBe(expected);
  });

  it('reads a JSON reply without charset as UTF-8', async () => {
    env.fake.nextReply({ body: '{"code":200,"message":"已完成"}', contentType: 'application/json' });
    expect((await Request.get(probe())).message).toBe('已完成');
  });
});

describe('debug log', () => {
  it('carries no password, code, token or signed query over every kind of call', async () => {
    // Contains &, = and #, so its URL-encoded form differs from the plain one, and both are
    // searched for below.
    const password = 'pa&ss=word#1';
    env.fake.state.users[0]!.password = password;
    env.fake.state.wechatCodes.set('wx-secret-code-42', 10002);

    await LoginService.login('demo', password);
    // Kept now because the account is deleted and a second sign-in follows, which brings a token
    // of its own.
    const firstToken = LoginService.getToken();
    await LoginService.refreshUserInfo();
    const signed = await OSSClient.getNeedUploadFileUrl('a.json', { contentType: 'text/plain' });
    await OSSClient.uploadFile('{}', signed.data as string, { contentType: 'text/plain' });
    const link = await OSSClient.getNeedDownLoadFileUrl('a.json');
    await OSSClient.downloadFile(link.data as string);
    await OSSClient.listFiles('/');
    await Upload.uploadFile({ path: '/tmp/p.png', readBytes: async () => new Uint8Array([137, 80]) });
    env.fake.nextReply({ json: { code: 200, data: 1 } });
    await new ZorviApiTable('t_group', `${env.fake.url}group/api/b/v1/`).create({ name: 'n' });
    await LoginService.deleteAccount();
    await LoginService.wechatLogin('wx-secret-code-42');
    const secondToken = LoginService.getToken();

    // Every string contains the empty one, so an empty token would make the search below fail for
    // the wrong reason. These checks also show that both sign-ins worked.
    expect(firstToken).not.toBe('');
    expect(secondToken).not.toBe('');
    // Without enough lines the loop would pass while having checked little or nothing.
    expect(env.lines.length).toBeGreaterThan(10);
    const secrets = [password, encodeURIComponent(password), 'wx-secret-code-42', firstToken, secondToken];
    for (const line of env.lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      // Catches signed links and query values by parameter name, including those whose values the
      // test does not know.
      expect(line).not.toMatch(/signature=|expires=|[?&](name|password|code)=/);
    }
    expect(env.fake.state.log.every((entry) => !JSON.stringify(entry).includes(password))).toBe(true);
  });
});
