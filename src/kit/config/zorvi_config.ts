/** The configuration map: text keys with values of mixed type. */
export type ZorviConfigMap = Record<string, unknown>;

/** A navigation hook through which the kit opens an app page it does not know. */
export type ZorviNavigationHook = (context?: unknown) => void;

function text(map: ZorviConfigMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`configuration "${key}" must be a text`);
  return value;
}

function flag(map: ZorviConfigMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`configuration "${key}" must be a bool`);
  return value;
}

function textList(map: ZorviConfigMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new TypeError(`configuration "${key}" must be a list of texts`);
  }
  return [...(value as string[])];
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Endpoint keys read through `get` whose hosts also receive the sign-in token. */
const API_URL_KEYS = [
  'group_api_base_url',
  'upload_user_assets_sign',
  'cloud_backup_url',
  'group_cloud_backup_url',
];

/**
 * The kit's configuration holder: the installed map, the endpoint URLs and defaults derived from it,
 * and the navigation hooks through which the kit reaches app pages (login, local backup).
 */
export class ZorviConfig {
  private static map: ZorviConfigMap | null = null;
  private static apiOrigins = new Set<string>();
  private static loginPageHook: ZorviNavigationHook | null = null;
  private static localBackupPageHook: ZorviNavigationHook | null = null;

  static apiBaseUrl = '';
  static loginUrl = '';
  static logoutUrl = '';
  static wechatLoginUrl = '';
  static userInfoUrl = '';
  static ossApiUrl = '';
  static dynamicConfigUrl = '';
  static app = '';
  static userServiceUrl = '';
  static userPrimaryUrl = '';
  static appName = '';
  static appStoreId = '';
  static appLogoUrl = '';
  static shareMsg = '';
  static appAndroidName = '';
  static pkgName = '';
  static zorviIconLocalImageList: string[] = [];
  static showAutoCloudBackup = true;
  static defaultAutoCloudEnable = true;
  static defaultGroupAutoCloudEnable = true;
  static backupName = '';
  static autoRefreshFamilyInfo = false;
  static groupBackupEnabled = true;

  /** Whether a map was installed; before that every field holds its default. */
  static get isInstalled(): boolean {
    return ZorviConfig.map !== null;
  }

  /**
   * Keeps the map and derives every field, in order. A value of the wrong type throws a TypeError,
   * leaving the fields before it derived and the rest as they were.
   */
  static init(map: ZorviConfigMap): void {
    ZorviConfig.map = map;
    ZorviConfig.apiBaseUrl = text(map, 'api_base_url') ?? '';
    ZorviConfig.loginUrl = ZorviConfig.join(text(map, 'login_url'));
    ZorviConfig.logoutUrl = ZorviConfig.join(text(map, 'logout_url'));
    ZorviConfig.wechatLoginUrl = ZorviConfig.join(text(map, 'wechat_login_url'));
    ZorviConfig.userInfoUrl = ZorviConfig.join(text(map, 'user_info_url'));
    ZorviConfig.ossApiUrl = ZorviConfig.join(text(map, 'oss_api_url'));
    ZorviConfig.dynamicConfigUrl = ZorviConfig.join(text(map, 'dynamic_config_url'));
    const app = text(map, 'app') ?? '';
    ZorviConfig.app = app;
    ZorviConfig.userServiceUrl = text(map, 'user_service_url') ?? '';
    ZorviConfig.userPrimaryUrl = text(map, 'user_primary_url') ?? '';
    const appName = text(map, 'app_name');
    ZorviConfig.appName = appName ?? app;
    ZorviConfig.appStoreId = text(map, 'app_store_id') ?? '';
    ZorviConfig.appLogoUrl = text(map, 'app_logo_url') ?? '';
    ZorviConfig.shareMsg = text(map, 'share_msg') ?? '';
    ZorviConfig.appAndroidName = text(map, 'app_android_name') ?? appName ?? app;
    ZorviConfig.pkgName = text(map, 'pkgname') ?? '';
    ZorviConfig.zorviIconLocalImageList = textList(map, 'zorvi_icon_local_image_list');
    ZorviConfig.showAutoCloudBackup = flag(map, 'show_auto_cloud_backup', true);
    ZorviConfig.defaultAutoCloudEnable = flag(map, 'default_auto_cloud_enable', true);
    ZorviConfig.defaultGroupAutoCloudEnable = flag(map, 'default_group_auto_cloud_enable', true);
    ZorviConfig.backupName = text(map, 'backup_name') ?? app;
    ZorviConfig.autoRefreshFamilyInfo = flag(map, 'auto_refresh_family_info', false);
    ZorviConfig.groupBackupEnabled = flag(map, 'group_backup_enabled', true);
    ZorviConfig.apiOrigins = ZorviConfig.collectApiOrigins(map);
  }

  /**
   * A relative path joined to the API base (which ends in "/"); an absolute "http…" value as it is;
   * a missing or empty value gives "", never the bare base, and so does a relative path without a
   * base (it would name the app's own origin).
   */
  private static join(value: string | undefined): string {
    if (!value) return '';
    if (value.startsWith('http')) return value;
    return ZorviConfig.apiBaseUrl ? ZorviConfig.apiBaseUrl + value : '';
  }

  private static collectApiOrigins(map: ZorviConfigMap): Set<string> {
    const addresses = [
      ZorviConfig.apiBaseUrl,
      ZorviConfig.loginUrl,
      ZorviConfig.logoutUrl,
      ZorviConfig.wechatLoginUrl,
      ZorviConfig.userInfoUrl,
      ZorviConfig.ossApiUrl,
      ...API_URL_KEYS.map((key) => (typeof map[key] === 'string' ? (map[key] as string) : '')),
    ];
    const origins = new Set<string>();
    for (const address of addresses) {
      const origin = originOf(address);
      if (origin) origins.add(origin);
    }
    return origins;
  }

  /** Whether the address is on one of the configured API hosts (the only hosts that get the token). */
  static isApiUrl(address: string): boolean {
    const origin = originOf(address);
    return origin !== null && ZorviConfig.apiOrigins.has(origin);
  }

  /** The map's value for the key; `defaultValue` when it is absent, null, or no map was installed. */
  static get<T = string>(key: string, { defaultValue }: { defaultValue?: T } = {}): T {
    const value = ZorviConfig.map?.[key];
    if (value === undefined || value === null) return (defaultValue ?? '') as T;
    return value as T;
  }

  /** Registers the login-page hook, replacing any earlier one. */
  static setLoginPageHook(hook: ZorviNavigationHook | null): void {
    ZorviConfig.loginPageHook = hook;
  }

  /** Registers the local-backup-page hook, replacing any earlier one. */
  static setLocalBackupPageHook(hook: ZorviNavigationHook | null): void {
    ZorviConfig.localBackupPageHook = hook;
  }

  static toLoginPage(context?: unknown): void {
    ZorviConfig.loginPageHook?.(context);
  }

  static toLocalBackupPage(context?: unknown): void {
    ZorviConfig.localBackupPageHook?.(context);
  }

  /** Forgets the map, the derived fields and the hooks, as at a fresh start. */
  static resetForTest(): void {
    // An empty map derives exactly the defaults the fields start with.
    ZorviConfig.init({});
    ZorviConfig.map = null;
    ZorviConfig.loginPageHook = null;
    ZorviConfig.localBackupPageHook = null;
  }
}
