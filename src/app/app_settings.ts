import { resolveServerSettings } from './app_settings_check';

// Each setting is named on its own: Vite then inlines only these values, never the rest of the
// build environment.
const server = resolveServerSettings({
  VITE_API_HOST: import.meta.env.VITE_API_HOST,
  VITE_SITE_HOST: import.meta.env.VITE_SITE_HOST,
  VITE_DEV_API_URL: import.meta.env.VITE_DEV_API_URL,
  VITE_USER_SERVICE_URL: import.meta.env.VITE_USER_SERVICE_URL,
  VITE_PRIVACY_URL: import.meta.env.VITE_PRIVACY_URL,
  VITE_COMMUNITY_URL: import.meta.env.VITE_COMMUNITY_URL,
  VITE_OSS_STORAGE_HOST: import.meta.env.VITE_OSS_STORAGE_HOST,
});

/** Build settings of the app, from `VITE_…` environment variables with their defaults. */
export const appSettings = {
  /** The app's display name. */
  appName: import.meta.env.VITE_APP_NAME || '自律打卡',
  /** The distribution channel word: selects the remote configuration section and goes with every analytics event. */
  channel: 'YYB',
  /** The app's platform package id (also the phone builds' app id). */
  packageId: import.meta.env.VITE_APP_ID || 'com.zorvi.planner',
  /**
   * The maker's API host and bare domain, each ending in "/", and the other addresses; checked at
   * build time (app_settings_check.ts). Empty when not given: the build then requests nothing.
   */
  apiHost: server.VITE_API_HOST,
  siteHost: server.VITE_SITE_HOST,
  devApiUrl: server.VITE_DEV_API_URL,
  userServiceUrl: server.VITE_USER_SERVICE_URL,
  privacyUrl: server.VITE_PRIVACY_URL,
  communityUrl: server.VITE_COMMUNITY_URL,
  /** The object store's host of signed links; empty: the gateway hosts. */
  ossStorageHost: server.VITE_OSS_STORAGE_HOST,
  slogan: import.meta.env.VITE_SLOGAN || '自律每一天，进步看得见',
  shareMsg: import.meta.env.VITE_SHARE_MSG || '我在用「自律打卡」安排每天的学习计划，一起来打卡吧！',
  /** The App Store id used by the rating prompt; empty until the app is listed. */
  appStoreId: import.meta.env.VITE_APP_STORE_ID ?? '',
  /** The app-market page named in the text shared with friends; "?pkgname=" and the package id follow. */
  appMarketUrl:
    import.meta.env.VITE_APP_MARKET_URL || (server.VITE_SITE_HOST ? `${server.VITE_SITE_HOST}download` : ''),
  /** The WeChat application id of sign-in; empty where WeChat sign-in is not set up. */
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  /** Application keys of the analytics service (24 lower-case hex digits each); unset outside real builds. */
  analyticsAndroidKey: import.meta.env.VITE_ANALYTICS_ANDROID_KEY ?? '',
  analyticsIosKey: import.meta.env.VITE_ANALYTICS_IOS_KEY ?? '',
  /** Key (34 characters) and salt (16) of the invitation-code cipher; phones that share them read each other's codes. */
  inviteCipherKey: import.meta.env.VITE_INVITE_CIPHER_KEY ?? '',
  inviteCipherSalt: import.meta.env.VITE_INVITE_CIPHER_SALT ?? '',
} as const;
