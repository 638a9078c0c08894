/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as strings, and each is optional because a build may leave it unset; readers
   * have to handle undefined.
   */
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_ID?: string;
  /**
   * Compared with the exact text "true" where the WeChat bridge is picked, so "1" or "TRUE" does
   * not count as on.
   */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_KIT_GALLERY?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_SITE_HOST?: string;
  readonly VITE_DEV_API_URL?: string;
  readonly VITE_USER_SERVICE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_COMMUNITY_URL?: string;
  readonly VITE_OSS_STORAGE_HOST?: string;
  readonly VITE_SLOGAN?: string;
  readonly VITE_SHARE_MSG?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_APP_MARKET_URL?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_INVITE_CIPHER_KEY?: string;
  readonly VITE_INVITE_CIPHER_SALT?: string;
}

/** The app's version from package.json, set by the build. */
declare const __APP_VERSION__: string;

/**
 * Merges with the global interface of the same name. A top-level import or export would turn this
 * file into a module and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
