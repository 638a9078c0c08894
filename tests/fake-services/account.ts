/*
 * Answers the account calls of the fake services: two ways to log in, reading the user's data, and
 * logout. A login issues a token from the shared state, and later calls are tied to their user by
 * that token until logout deletes it. The handler returns false for routes that are not its own
 * and true once a request is dealt with, refusals included.
 */
import { apiCaller, onlyGet, sendApi, type FakeModule } from './http';
import { APP_WORD, type FakeUser } from './state';

export const ACCOUNT_BASE = '/api/b/v1/';

/**
 * Builds the answer field by field, so the password stays out. Absent values become an empty text
 * or null, because undefined fields would vanish from the JSON.
 */
function userRecord(user: FakeUser, token: string) {
  return {
    avatar: user.avatar ?? '',
    name: user.name,
    nick_name: user.nick_name,
    phone: user.phone ?? null,
    email: user.email ?? null,
    address: user.address ?? null,
    id: user.id,
    token,
  };
}

/** The account API: user-name login, WeChat login by code, user info by token, logout. */
export const accountModule: FakeModule = {
  name: 'account',
  handle(ctx) {
    const route = ctx.path.startsWith(ACCOUNT_BASE) ? ctx.path.slice(ACCOUNT_BASE.length) : null;
    if (
      route !== 'user/login' &&
      route !== 'wx_app_login' &&
      route !== 'user/info' &&
      route !== 'user/logout'
    ) {
      return false;
    }
    if (!onlyGet(ctx)) return true;
    const query = ctx.url.searchParams;
    const { state } = ctx;

    if (route === 'user/login' || route === 'wx_app_login') {
      if (!apiCaller(ctx, { auth: false })) return true;
      if (query.get('app') !== APP_WORD) {
        sendApi(ctx, 400, '未知应用');
        return true;
      }
      let user: FakeUser | undefined;
      if (route === 'user/login') {
        const name = query.get('name') ?? '';
        const password = query.get('password') ?? '';
        if (!name || !password) {
          sendApi(ctx, 400, '用户名和密码不能为空');
          return true;
        }
        user = state.users.find((candidate) => candidate.name === name);
        // An unknown name and a wrong password get the same answer, so the caller cannot tell
        // which was wrong.
        if (!user || user.password !== password) {
          sendApi(ctx, 1001, '用户名或密码错误');
          return true;
        }
      } else {
        const code = query.get('code') ?? '';
        const id = state.wechatCodes.get(code);
        // A code is good for one login, as WeChat's are.
        state.wechatCodes.delete(code);
        // The code is already used up here, even if no user is found for it.
        user = id === undefined ? undefined : state.userById(id);
        if (!user) {
          sendApi(ctx, 1002, '微信授权已失效，请重新授权');
          return true;
        }
      }
      sendApi(ctx, 200, 'success', userRecord(user, state.issueToken(user.id)));
      return true;
    }

    const caller = apiCaller(ctx, { auth: true });
    if (!caller?.user) return true;
    const token = ctx.req.headers.token as string;
    if (route === 'user/info') {
      sendApi(ctx, 200, 'success', userRecord(caller.user, token));
    } else {
      // Only the token of this call is removed, not the user's record.
      state.tokens.delete(token);
      sendApi(ctx, 200, 'success');
    }
    return true;
  },
};
