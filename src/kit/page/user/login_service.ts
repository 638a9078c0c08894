import { ZorviConfig } from '../../config/zorvi_config';
import { ZorviApiRequest } from '../../api/zorvi_api_request';
import { Response } from '../../api/response';
import { TokenStore } from '../../api/token_store';
import { ZorviEventBusManager } from '../../event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../event/zorvi_events';
import { SpUtils } from '../../utils/sp_utils';
import { debugLog } from '../../utils/debug_log';
import { LoginApi } from './login_api';
import { FamilyInfoBean, UserInfoBean } from './user_info_bean';

const USER_INFO_KEY = '_uer_info_';
const FAMILY_INFO_KEY = '_family_info_';

/** What the family record needs of a group. */
export interface FamilyGroup {
  id?: number | null;
  owner?: number | null;
}

/** Lists the signed-in user's groups for the family record; an empty list on any failure. */
export type FamilyGroupLister = () => Promise<FamilyGroup[]>;

/** The group list straight from the group API, until the group backup variant registers its own. */
const groupListFromApi: FamilyGroupLister = async () => {
  try {
    const reply = await ZorviApiRequest.get('group/list', ZorviConfig.get('group_api_base_url'));
    if (reply.code !== 200 || !Array.isArray(reply.data)) return [];
    return (reply.data as unknown[]).filter(
      (entry): entry is FamilyGroup => entry !== null && typeof entry === 'object',
    );
  } catch {
    return [];
  }
};

function placeholderUser(): UserInfoBean {
  const user = new UserInfoBean();
  user.id = 0;
  user.name = 'unknow';
  user.nickName = '未登录';
  user.token = '-';
  return user;
}

/** The maker's services answer this code (or this HTTP status) for a token that is no longer valid. */
export const INVALID_TOKEN_CODE = 401;

/**
 * The user's sign-in: signed in exactly while a token is stored. Logins store the token and the
 * user record, the refresh re-reads the record, and the two sign-outs remove both.
 */
export class LoginService {
  private static emptyFamily: FamilyInfoBean | null = null;
  private static familyLister: FamilyGroupLister = groupListFromApi;
  // Bumped by every sign-in and sign-out, so a refresh that started before one is dropped.
  private static session = 0;
  private static tokenLoad: Promise<void> | null = null;

  static get emptyFamilyInfo(): FamilyInfoBean {
    LoginService.emptyFamily ??= new FamilyInfoBean();
    return LoginService.emptyFamily;
  }

  static getToken(): string {
    return TokenStore.get();
  }

  static isLogin(): boolean {
    return LoginService.getToken() !== '';
  }

  /**
   * Makes the stored token readable. On a phone the keystore is read once; when it holds a token,
   * the screens that were built meanwhile hear `UserInfoChangeEvent`.
   */
  static loadSession(): Promise<void> {
    LoginService.tokenLoad ??= TokenStore.load().then((found) => {
      if (found) ZorviEventBusManager.fire(new UserInfoChangeEvent());
    });
    return LoginService.tokenLoad;
  }

  static login(name: string, password: string): Promise<Response> {
    return LoginService.signIn(() => LoginApi.login(name, password));
  }

  static wechatLogin(code: string): Promise<Response> {
    return LoginService.signIn(() => LoginApi.wechatLogin(code));
  }

  /**
   * Stores the user of a successful reply. A reply of 200 without a token (or without a user) signs
   * nobody in, so it is turned into a failure rather than reported as a success.
   */
  private static async signIn(call: () => Promise<Response>): Promise<Response> {
    await LoginService.loadSession();
    const reply = await call();
    if (reply.code !== 200) return reply;
    const data = reply.data;
    const user =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? UserInfoBean.fromJson(data as Record<string, unknown>)
        : null;
    if (!user || user.token === '') {
      debugLog('login reply has no token');
      return new Response(500, '登录失败，请稍后重试', {});
    }
    LoginService.session += 1;
    reply.data = user;
    await LoginService.setUserInfoToCache(user);
    if (ZorviConfig.autoRefreshFamilyInfo) await LoginService.refreshFamilyInfo();
    return reply;
  }

  /**
   * Re-reads the user record; null or a failed reply leaves the sign-in and the cache as they are.
   * A reply that comes back after a sign-out or another sign-in is dropped.
   */
  static async refreshUserInfo(): Promise<Response | null> {
    await LoginService.loadSession();
    const start = Date.now();
    const session = LoginService.session;
    const token = LoginService.getToken();
    const reply = await LoginApi.getUerInfo();
    debugLog(
      `refreshUserInfo response: ${JSON.stringify(LoginService.withoutToken(reply?.data))}, use time ${Date.now() - start} ms`,
    );
    if (session !== LoginService.session || token !== LoginService.getToken()) {
      debugLog('refreshUserInfo 已过期，丢弃');
      return reply;
    }
    if (!reply || reply.code !== 200 || !LoginService.isPlainObject(reply.data)) {
      debugLog('refreshUserInfo 失败');
      if (ZorviConfig.autoRefreshFamilyInfo) LoginService.clearFamilyInfo();
      return reply;
    }
    const user = UserInfoBean.fromJson(reply.data);
    // The stored token names the session; one in the reply is not taken over.
    user.token = token;
    reply.data = user;
    // Only the record is written: the token is unchanged, and a single synchronous write leaves no
    // gap in which a sign-out could be overwritten.
    await SpUtils.putString(USER_INFO_KEY, JSON.stringify(user.toJsonWithoutToken()));
    if (ZorviConfig.autoRefreshFamilyInfo) await LoginService.refreshFamilyInfo();
    ZorviEventBusManager.fire(new UserInfoChangeEvent());
    return reply;
  }

  /** Local sign-out: no server call. */
  static async logout(): Promise<void> {
    LoginService.session += 1;
    await TokenStore.remove();
    await SpUtils.remove(USER_INFO_KEY);
    LoginService.clearFamilyInfo();
    ZorviEventBusManager.fire(new UserInfoChangeEvent());
  }

  /**
   * A server refused the token sent with a request: signs out when that token is still the stored
   * one, and tells whether it did. Replies to requests of an earlier sign-in, and the further
   * refusals of one expired token, change nothing.
   */
  static async signOutExpired(tokenSent: string): Promise<boolean> {
    if (tokenSent === '' || tokenSent !== LoginService.getToken() || tokenSent === LoginService.expiring) {
      return false;
    }
    LoginService.expiring = tokenSent;
    debugLog('the sign-in has expired: signing out');
    try {
      await LoginService.logout();
    } finally {
      LoginService.expiring = null;
    }
    return true;
  }

  private static expiring: string | null = null;

  /** Ends the token on the server, then signs out here whatever the reply; a failed call raises. */
  static async deleteAccount(): Promise<Response> {
    const reply = await LoginApi.logout();
    await LoginService.logout();
    return reply;
  }

  /** The cached record (its token is the stored one), or the placeholder user when none is cached. */
  static getUserInfoFromCache(): UserInfoBean {
    const json = SpUtils.getObject(USER_INFO_KEY);
    if (!json) return placeholderUser();
    const user = UserInfoBean.fromJson(json);
    user.token = LoginService.getToken();
    return user;
  }

  /** Stores the token (keystore on a phone) and then the record, which never holds the token. */
  static async setUserInfoToCache(user: UserInfoBean): Promise<void> {
    await TokenStore.set(user.token);
    await SpUtils.putString(USER_INFO_KEY, JSON.stringify(user.toJsonWithoutToken()));
  }

  static getFamilyInfoFromCache(): FamilyInfoBean {
    const json = SpUtils.getObject(FAMILY_INFO_KEY);
    return json ? FamilyInfoBean.fromJson(json) : LoginService.emptyFamilyInfo;
  }

  static async getFamilyInfo(): Promise<FamilyInfoBean> {
    const cached = LoginService.getFamilyInfoFromCache();
    if (cached.hasFamily !== undefined) return cached;
    debugLog('getFamilyInfo 缓存中没有成功的familyInfo，从服务器获取');
    return LoginService.refreshFamilyInfo();
  }

  /** The group backup variant registers its own group list here. */
  static setFamilyGroupLister(lister: FamilyGroupLister | null): void {
    LoginService.familyLister = lister ?? groupListFromApi;
  }

  static async refreshFamilyInfo(): Promise<FamilyInfoBean> {
    debugLog('refreshFamilyInfo');
    const groups = await LoginService.familyLister();
    const info = new FamilyInfoBean();
    const first = groups[0];
    if (first) {
      info.hasFamily = true;
      info.isFamilyOwner = first.owner === LoginService.getUserInfoFromCache().id;
      info.familyId = first.id ?? 0;
      debugLog(`refreshFamilyInfo 存在group， ${JSON.stringify(info.toJson())}`);
    } else {
      info.hasFamily = false;
      info.isFamilyOwner = false;
      info.familyId = 0;
      debugLog(`refreshFamilyInfo 不存在group， ${JSON.stringify(info.toJson())}`);
    }
    await SpUtils.putString(FAMILY_INFO_KEY, JSON.stringify(info.toJson()));
    return info;
  }

  static clearFamilyInfo(): void {
    void SpUtils.remove(FAMILY_INFO_KEY);
  }

  private static isPlainObject(value: unknown): value is Record<string, unknown> {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  }

  private static withoutToken(data: unknown): unknown {
    if (!LoginService.isPlainObject(data)) return data;
    const copy = { ...data };
    delete copy.token;
    return copy;
  }

  static resetForTest(): void {
    LoginService.emptyFamily = null;
    LoginService.familyLister = groupListFromApi;
    LoginService.session = 0;
    LoginService.tokenLoad = null;
    LoginService.expiring = null;
  }
}
