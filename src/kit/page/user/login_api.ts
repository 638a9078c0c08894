import { ZorviConfig } from '../../config/zorvi_config';
import { Request } from '../../api/request';
import { Response } from '../../api/response';
import { TokenStore } from '../../api/token_store';
import { isAllowedEndpoint } from '../../utils/endpoint';
import { debugLog } from '../../utils/debug_log';

/** The account API always names this app by its product word, whatever the configuration says. */
const APP_KEY = 'dravolin';
const USER_INFO_TIMEOUT_MS = 5000;

const q = encodeURIComponent;

/**
 * The password and the WeChat code travel in the query, as the account API demands; so they are
 * only ever sent over https (or to this machine).
 */
function secretQueryUrl(base: string, params: Record<string, string>): string | null {
  if (!isAllowedEndpoint(base)) {
    debugLog('login url refused: sign-in needs an https address');
    return null;
  }
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${q(value)}`)
    .join('&');
  return `${base}?${query}`;
}

/** The four calls of the maker's account API. */
export class LoginApi {
  static async login(name: string, password: string): Promise<Response> {
    const url = secretQueryUrl(ZorviConfig.loginUrl, { app: APP_KEY, name, password });
    return url ? Request.get(url) : Response.fail('请求失败');
  }

  static async wechatLogin(code: string): Promise<Response> {
    const url = secretQueryUrl(ZorviConfig.wechatLoginUrl, { app: APP_KEY, code });
    return url ? Request.get(url) : Response.fail('请求失败');
  }

  /** The user record named by the token; null when the call fails in any way (it never raises). */
  static async getUerInfo(): Promise<Response | null> {
    if (TokenStore.get() === '') {
      debugLog('没有token，不请求getUerInfo');
      return Response.fail('没有token，不请求');
    }
    try {
      return await Request.get(ZorviConfig.userInfoUrl, { timeoutMs: USER_INFO_TIMEOUT_MS });
    } catch (error) {
      debugLog('getUerInfo failed:', error);
      return null;
    }
  }

  /** Ends the token on the server; also what deleting the account calls. */
  static logout(): Promise<Response> {
    return Request.get(ZorviConfig.logoutUrl);
  }
}
