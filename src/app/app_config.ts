import { ZorviConfig, type ZorviConfigMap } from '../kit/config/zorvi_config';
import { RemoteConfigUtils } from '../kit/config/remote_config_utils';
import { appSettings } from './app_settings';

/** The app's word on the maker's servers. */
export const APP_WORD = 'dravolin';

/** The settings the built-in map is made of; the build's own unless a test passes others. */
export type ConfigSettings = Pick<
  typeof appSettings,
  | 'appName'
  | 'packageId'
  | 'apiHost'
  | 'siteHost'
  | 'devApiUrl'
  | 'userServiceUrl'
  | 'privacyUrl'
  | 'communityUrl'
  | 'ossStorageHost'
  | 'slogan'
  | 'shareMsg'
  | 'appStoreId'
  | 'wechatAppId'
  | 'appMarketUrl'
>;

/** A page opener behind one of the kit's navigation hooks. */
export type PageOpener = (context?: unknown) => unknown;

export class AppConfig {
  /**
   * The pages the kit's hooks open. The screens register them here when they are built; until then
   * the hooks do nothing.
   */
  static readonly pageOpeners: { toLoginPage: PageOpener | null; toLocalBackupPage: PageOpener | null } = {
    toLoginPage: null,
    toLocalBackupPage: null,
  };

  /** The built-in configuration map, in its fixed key order. */
  static buildConfigMap(settings: ConfigSettings = appSettings): ZorviConfigMap {
    const api = settings.apiHost;
    // Without a host its endpoints stay empty, so nothing is requested for them.
    const onApi = (path: string) => (api ? `${api}${path}` : '');
    return {
      app: APP_WORD,
      pkgname: settings.packageId,
      slogan: settings.slogan,
      user_service_url: settings.userServiceUrl,
      user_primary_url: settings.privacyUrl,
      api_base_url: onApi('api/b/v1/'),
      group_api_base_url: onApi('group/api/b/v1/'),
      api_base_dev_url2: settings.devApiUrl,
      login_url: 'user/login',
      logout_url: 'user/logout',
      wechat_login_url: 'wx_app_login',
      apple_login_url: 'apple_app_login',
      user_token_url: 'user/token',
      user_info_url: 'user/info',
      oss_api_url: 'oss',
      upload_user_assets_sign: onApi(`tz_p/api/b/v1/upload/${APP_WORD}/sign`),
      dynamic_config_url: settings.siteHost ? `${settings.siteHost}config/${APP_WORD}.json` : '',
      community_url: settings.communityUrl,
      app_name: settings.appName,
      app_store_id: settings.appStoreId,
      app_logo_url: './images/logo.jpg',
      share_msg: settings.shareMsg,
      zorvi_icon_local_image_list: [
        'images/icon/yuwen.png',
        'images/icon/shuxue.png',
        'images/icon/yingyu.png',
        'images/icon/han.png',
        'images/icon/zi.png',
        'images/icon/du.png',
        'images/icon/123.png',
        'images/icon/abc.png',
        'images/icon/run.png',
      ],
      wechat_app_id: settings.wechatAppId,
      universal_link: onApi(`${APP_WORD}/`),
      // The maker's endpoint is spelled this way.
      cloud_backup_url: onApi(`tz_p/api/b/v1/upload/bakcup/${APP_WORD}`),
      // Where the gateway's signed links point; backups are fetched only from there or the gateways.
      oss_storage_host: settings.ossStorageHost,
      group_backup_enabled: false,
      // The download page named in the share text (the app's package id is added as "pkgname").
      app_market_url: settings.appMarketUrl,
    };
  }

  /**
   * Installs the map and the two navigation hooks (replacing earlier ones), then starts the fetch of
   * the remote configuration; the returned promise is that fetch, which nobody needs to wait for.
   */
  static initConfig(settings: ConfigSettings = appSettings): Promise<boolean> {
    ZorviConfig.init(AppConfig.buildConfigMap(settings));
    ZorviConfig.setLoginPageHook((context) => void AppConfig.pageOpeners.toLoginPage?.(context));
    ZorviConfig.setLocalBackupPageHook((context) => void AppConfig.pageOpeners.toLocalBackupPage?.(context));
    RemoteConfigUtils.channel = appSettings.channel;
    return RemoteConfigUtils.initConfig();
  }
}
