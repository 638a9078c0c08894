/*
 * Tests LoginService against the fake server: sign-in, refresh of the user record, sign-out,
 * account deletion, the token in a phone's keystore, and the family record. Token and user record
 * are stored apart and joined when read, so the tests look at the raw stored values as well as at
 * what the service returns. A recurring rule is that a reply counts only if the sign-in it was
 * asked for still stands. Sign-in fires no UserInfoChangeEvent, while a successful refresh and a
 * local sign-out do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { UserInfoBean } from '../../../src/kit/page/user/user_info_bean';
import { TokenStore } from '../../../src/kit/api/token_store';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../../src/kit/event/zorvi_events';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setSecureStorageForTest } from '../../../src/platform/secure_storage';
import { createMemorySecureStorage } from '../../../src/platform/secure_storage/memory';
import type { NextReply } from '../../fake-services';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();

afterEach(() => {
  // Runs even when a test fails halfway, so faked timeouts do not leak into the next one.
  vi.useRealTimers();
});

/** Counts UserInfoChangeEvent while `run` goes, including deliveries just after it. */
async function countEvents(run: () => Promise<unknown>): Promise<number> {
  let events = 0;
  const subscription = ZorviEventBusManager.on(UserInfoChangeEvent, () => events++);
  await run();
  // Deliveries arrive a microtask later, and a cancelled listener gets nothing, so cancelling at
  // once would lose an event fired at the very end.
  await Promise.resolve();
  subscription.cancel();
  return events;
}

/**
 * Reads the stored record itself, without the token that `getUserInfoFromCache` adds.
 */
const cachedRecord = () => SpUtils.getObject('_uer_info_');
const requests = (path: string) => env.fake.state.log.filter((entry) => entry.path.endsWith(path));

describe('LoginService sign-in', () => {
  it('signs in with name and password, caching the record without its token, and fires nothing itself', async () => {
    let reply;
    const events = await countEvents(async () => (reply = await LoginService.login('demo', 'demo1234')));
    expect(reply!.code).toBe(200);
    expect(reply!.data).toBeInstanceOf(UserInfoBean);
    expect(events).toBe(0);
    expect(LoginService.isLogin()).toBe(true);
    // Asks the server whom the stored token belongs to, which shows that it is the token issued
    // for this login.
    expect(env.fake.state.userOfToken(LoginService.getToken())?.id).toBe(10001);
    expect(cachedRecord()).toMatchObject({ id: 10001, name: 'demo', nick_name: '小明同学' });
    // The token lives under its own key. The next check shows it joined to the record again on
    // reading.
    expect(cachedRecord()).not.toHaveProperty('token');
    expect(LoginService.getUserInfoFromCache()).toMatchObject({ id: 10001, token: LoginService.getToken() });
  });

  it.each<[string, NextReply | null, string, number, string]>([
    ['a wrong password', null, 'wrong', 1001, '用户名或密码错误'],
    ['an HTTP error', { status: 502 }, 'demo1234', 500, '请求失败'],
    [
      'a 200 without token',
      { json: { code: 200, data: { id: 1, name: 'demo' } } },
      'demo1234',
      500,
      '登录失败，请稍后重试',
    ],
    ['a 200 without user', { json: { code: 200, data: 'ok' } }, 'demo1234', 500, '登录失败，请稍后重试'],
  ])('stores nothing after %s', async (_name, next, password, code, message) => {
    // With null the fake judges the password itself and answers 1001. The other rows queue a
    // broken reply, for which the client makes up code 500; a 200 without token or user counts as
    // a failure too.
    if (next) env.fake.nextReply(next);
    const reply = await LoginService.login('demo', password);
    expect([reply.code, reply.message]).toEqual([code, message]);
    expect(LoginService.isLogin()).toBe(false);
    expect(cachedRecord()).toBeNull();
  });

  it('sends a name and password holding "&", "=", "#" and blanks unchanged', async () => {
    // Sent without encoding, this name would break at the "&" into a name of "a" and a further
    // field, and a "#" in a URL would cut off the rest.
    env.fake.state.users.push({ id: 3, name: 'a&b=c #d', password: 'p w&x=#', nick_name: '特殊' });
    expect((await LoginService.login('a&b=c #d', 'p w&x=#')).code).toBe(200);
  });

  it('signs in by WeChat code, each code once', async () => {
    expect((await LoginService.wechatLogin('wx-demo-code')).code).toBe(200);
    expect(LoginService.getUserInfoFromCache().id).toBe(10001);
    // Signing out first makes the last check meaningful: the user can be signed in afterwards only
    // if the second login worked.
    await LoginService.logout();
    const again = await LoginService.wechatLogin('wx-demo-code');
    expect([again.code, LoginService.isLogin()]).toEqual([1002, false]);
  });

  it('raises when the login gets no reply in time, storing nothing', async () => {
    env.fake.nextReply({ hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = LoginService.login('demo', 'demo1234');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody handling it, which the test runner reports as an error.
    const failed = expect(pending).rejects.toThrow(/no reply within 10000 ms/);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(LoginService.isLogin()).toBe(false);
  });
});

describe('LoginService.refreshUserInfo', () => {
  it('sends nothing without a token', async () => {
    let reply;
    const events = await countEvents(async () => (reply = await LoginService.refreshUserInfo()));
    expect({ ...reply! }).toEqual({ code: 500, message: '没有token，不请求', data: {} });
    expect(events).toBe(0);
    // The empty log proves that the code 500 above was made locally and did not come from the
    // server.
    expect(env.fake.state.log).toEqual([]);
    expect(env.lines).toEqual(
      expect.arrayContaining(['没有token，不请求getUerInfo', 'refreshUserInfo 失败']),
    );
  });

  it('re-reads the record, keeps the stored token and fires the event', async () => {
    const token = await signInDemo();
    // The reply brings a different token and no nickname, to show which parts of the stored state
    // a refresh may replace.
    env.fake.nextReply({
      path: '/api/b/v1/user/info',
      json: { code: 200, data: { id: 10001, name: 'demo', avatar: 'https://x/a.png', token: 'other-token' } },
    });
    const events = await countEvents(() => LoginService.refreshUserInfo());
    expect(events).toBe(1);
    expect(LoginService.getToken()).toBe(token);
    // A record without a nick name stores an empty one; "未登录" is only the placeholder's.
    expect(LoginService.getUserInfoFromCache()).toMatchObject({
      nickName: '',
      avatar: 'https://x/a.png',
      token,
    });
    // `tokenUser` is the user whose token came with the request: one request, sent as 10001.
    expect(requests('/user/info').map((entry) => entry.tokenUser)).toEqual([10001]);
    expect(env.lines.find((line) => line.startsWith('refreshUserInfo response:'))).not.toContain(
      'other-token',
    );
  });

  it.each<[string, NextReply | 'revoke']>([
    ['the token is refused', 'revoke'],
    ['the server fails', { path: '/api/b/v1/user/info', status: 500 }],
    ['the reply is not JSON', { path: '/api/b/v1/user/info', body: '<html>' }],
  ])('keeps the sign-in and the cache when %s', async (_name, next) => {
    const token = await signInDemo();
    // Clearing the server's tokens makes it refuse the one the client still holds.
    if (next === 'revoke') env.fake.state.tokens.clear();
    else env.fake.nextReply(next);
    const events = await countEvents(() => LoginService.refreshUserInfo());
    // A refused token does not sign the user out; the stored token stays and no event is fired.
    expect([events, LoginService.getToken()]).toEqual([0, token]);
    expect(cachedRecord()).toMatchObject({ nick_name: '小明同学' });
  });

  it('gives up after 5 seconds with nothing, still signed in', async () => {
    await signInDemo();
    env.fake.nextReply({ path: '/api/b/v1/user/info', hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = LoginService.refreshUserInfo();
    await vi.advanceTimersByTimeAsync(5_000);
    // A refresh that runs out of time resolves to null, where a login raises.
    expect(await pending).toBeNull();
    expect(LoginService.isLogin()).toBe(true);
  });

  it.each([
    ['a sign-out', () => LoginService.logout(), false, null],
    ['a sign-in of another user', () => signInDemo('parent', 'parent1234'), true, 10002],
  ])('drops a reply that returns after %s', async (_name, interrupt, signedIn, cachedId) => {
    await signInDemo();
    // The delay of 150 ms leaves room to sign out or switch users while the reply is on its way.
    env.fake.nextReply({ path: '/api/b/v1/user/info', delayMs: 150 });
    let events = 0;
    const subscription = ZorviEventBusManager.on(UserInfoChangeEvent, () => events++);
    const refresh = LoginService.refreshUserInfo();
    // The fake takes the queued reply when the request arrives.
    await vi.waitFor(() => expect(env.fake.state.nextReplies).toHaveLength(0));
    await interrupt();
    const reply = await refresh;
    // Lets an event fired at the last moment arrive before the listener is cancelled.
    await Promise.resolve();
    subscription.cancel();
    expect(reply?.code).toBe(200);
    expect(LoginService.isLogin()).toBe(signedIn);
    // Storing the late reply would leave 10001 here, both after the sign-out, which expects null,
    // and after the switch to user 10002.
    expect((cachedRecord()?.id as number | undefined) ?? null).toBe(cachedId);
    // Only the sign-out announces itself; the dropped refresh does not.
    expect(events).toBe(signedIn ? 0 : 1);
    expect(env.lines).toContain('refreshUserInfo 已过期，丢弃');
  });
});

describe('LoginService sign-out', () => {
  it('signs out locally: keys removed, event fired, placeholder user, server token still valid', async () => {
    const token = await signInDemo();
    // Seeded so that its removal can be seen, since signing in alone does not write a family
    // record here.
    await SpUtils.putString('_family_info_', '{"has_family":false}');
    const events = await countEvents(() => LoginService.logout());
    expect(events).toBe(1);
    expect(LoginService.isLogin()).toBe(false);
    for (const key of ['_token_', '_uer_info_', '_family_info_']) expect(env.prefs.data.has(key)).toBe(false);
    expect(LoginService.getUserInfoFromCache()).toMatchObject({
      id: 0,
      name: 'unknow',
      nickName: '未登录',
      token: '-',
    });
    // A plain sign-out does not tell the server, so the token still works there; ending it takes
    // `deleteAccount`.
    expect(env.fake.state.userOfToken(token)).toBeDefined();
    // The placeholder's "-" is never sent as a token.
    await LoginService.refreshUserInfo();
    expect(requests('/user/info')).toEqual([]);
  });

  it('signs out while signed out too, with the event', async () => {
    // There is no check for an earlier sign-in, so listeners have to cope with the event while
    // already signed out.
    expect(await countEvents(() => LoginService.logout())).toBe(1);
  });

  it('deleting the account ends the token on the server, then signs out whatever the reply', async () => {
    const token = await signInDemo();
    expect((await LoginService.deleteAccount()).code).toBe(200);
    expect(env.fake.state.userOfToken(token)).toBeUndefined();
    expect(LoginService.isLogin()).toBe(false);

    await signInDemo();
    env.fake.nextReply({ path: '/api/b/v1/user/logout', code: 1003, message: '稍后再试' });
    // The server turned the deletion down with 1003, and the client signs out all the same. Only a
    // call that throws keeps the sign-in, as the next test shows.
    expect((await LoginService.deleteAccount()).code).toBe(1003);
    expect(LoginService.isLogin()).toBe(false);
  });

  it('does not sign out when the account deletion call fails', async () => {
    await signInDemo();
    // Points the deletion at a local port where nothing should be listening, so the call itself
    // fails instead of returning a reply.
    ZorviConfig.init({ app: 'dravolin', logout_url: 'http://127.0.0.1:1/none' });
    await expect(LoginService.deleteAccount()).rejects.toThrow();
    expect(LoginService.isLogin()).toBe(true);
  });
});

describe('LoginService on a phone', () => {
  it('keeps the token in the keystore only, and reads it back after a restart', async () => {
    const keystore = createMemorySecureStorage({ available: true });
    setSecureStorageForTest(keystore);
    const token = await signInDemo();
    expect(keystore.data.get('_token_')).toBe(token);
    // With a keystore at hand the token must not show up in the plain preferences, neither under
    // its own key nor inside another value.
    expect(env.prefs.data.has('_token_')).toBe(false);
    expect(JSON.stringify([...env.prefs.data])).not.toContain(token);

    // A restart: the mirrors are empty until the start-up refresh has read the keystore.
    TokenStore.resetForTest();
    LoginService.resetForTest();
    SpUtils.resetForTest();
    await SpUtils.getInstance();
    // `isLogin` answers from memory without waiting, so right after a restart it says false
    // although the keystore holds a token.
    expect(LoginService.isLogin()).toBe(false);
    const events = await countEvents(() => LoginService.refreshUserInfo());
    expect(LoginService.getToken()).toBe(token);
    // Two events, where a refresh with the token already in memory fires one.
    expect(events).toBe(2);
    expect(requests('/user/info').map((entry) => entry.tokenUser)).toEqual([10001]);

    await LoginService.logout();
    expect(keystore.data.has('_token_')).toBe(false);
  });

  it('stays signed out for the run when the keystore cannot be read', async () => {
    const keystore = createMemorySecureStorage({ available: true });
    keystore.data.set('_token_', 'stored');
    // The token is there, but the next keystore access fails. The service then acts as if there
    // were none and does not raise.
    keystore.failNext = true;
    setSecureStorageForTest(keystore);
    const reply = await LoginService.refreshUserInfo();
    expect(reply?.message).toBe('没有token，不请求');
    expect(env.lines.some((line) => line.startsWith('token load failed'))).toBe(true);
  });
});

describe('LoginService family info', () => {
  it('reads a fetched record from the cache and rebuilds an unfetched one from the first group', async () => {
    await signInDemo();
    // The owner of group 42 is the signed-in user, so the record says owner. Group 43 has another
    // owner and must have no influence.
    const lister = vi.fn(async () => [
      { id: 42, owner: 10001 },
      { id: 43, owner: 1 },
    ]);
    LoginService.setFamilyGroupLister(lister);
    // This reader looks only at the cache and hands out the shared empty record; it does not ask
    // the lister.
    expect(LoginService.getFamilyInfoFromCache()).toBe(LoginService.emptyFamilyInfo);
    expect((await LoginService.getFamilyInfo()).toJson()).toEqual({
      has_family: true,
      is_family_owner: true,
      family_id: 42,
    });
    await LoginService.getFamilyInfo();
    // The second read was answered from the cache, so the count stays at one.
    expect(lister).toHaveBeenCalledTimes(1);

    // A stored "no family" is an answer too. Treating it as unfetched would ask the lister again.
    await SpUtils.putString('_family_info_', JSON.stringify({ has_family: false }));
    expect((await LoginService.getFamilyInfo()).hasFamily).toBe(false);
    expect(lister).toHaveBeenCalledTimes(1);
  });

  it('is rebuilt by each sign-in and cleared by a failed refresh when the switch is on', async () => {
    ZorviConfig.autoRefreshFamilyInfo = true;
    // An empty list still gives a stored record, with false flags and id 0, which differs from
    // having none.
    LoginService.setFamilyGroupLister(async () => []);
    await signInDemo();
    expect(SpUtils.getObject('_family_info_')).toEqual({
      has_family: false,
      is_family_owner: false,
      family_id: 0,
    });
    env.fake.nextReply({ path: '/api/b/v1/user/info', status: 500 });
    await LoginService.refreshUserInfo();
    await Promise.resolve();
    // A failed refresh removes the family record altogether, while the user record is kept in the
    // same case.
    expect(SpUtils.getObject('_family_info_')).toBeNull();
  });
});
