/*
 * Checks three layers of configuration: a static holder filled from a plain key/value map, the
 * code that derives that map from the app settings, and a check over VITE_ environment values that
 * returns a list of errors. Data runs from the settings through AppConfig.initConfig into
 * ZorviConfig.init, and the tests read it back through getters or get. The holder and the page
 * openers are shared static state, so they are cleared before each test, and the remote fetch is
 * stubbed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { AppConfig } from '../../../src/app/app_config';
import { appSettings } from '../../../src/app/app_settings';
import { checkServerSettings } from '../../../src/app/app_settings_check';

beforeEach(() => {
  // A map installed by one test would still be there in the next, and the test of the defaults
  // needs isInstalled to start as false.
  ZorviConfig.resetForTest();
  AppConfig.pageOpeners.toLoginPage = null;
  AppConfig.pageOpeners.toLocalBackupPage = null;
  // Installing the configuration starts the remote fetch; these tests are about the map only.
  vi.spyOn(RemoteConfigUtils, 'initConfig').mockResolvedValue(false);
});

describe('ZorviConfig', () => {
  it('joins relative paths to the API base, keeps absolute ones and leaves missing ones empty', () => {
    ZorviConfig.init({
      api_base_url: 'https://api.example.com/api/b/v1/',
      login_url: 'user/login',
      logout_url: 'https://other.example.com/logout',
      wechat_login_url: null,
      user_info_url: '',
      // oss_api_url is absent
      dynamic_config_url: 'http://127.0.0.1:9/config/x.json',
    });
    // The base ends in a slash, so 'user/login' is simply appended to it. Null, an empty string
    // and an absent key give '' rather than the bare base, which would otherwise look like a
    // usable endpoint.
    expect([
      ZorviConfig.loginUrl,
      ZorviConfig.logoutUrl,
      ZorviConfig.wechatLoginUrl,
      ZorviConfig.userInfoUrl,
      ZorviConfig.ossApiUrl,
      ZorviConfig.dynamicConfigUrl,
    ]).toEqual([
      'https://api.example.com/api/b/v1/user/login',
      'https://other.example.com/logout',
      '',
      '',
      '',
      'http://127.0.0.1:9/config/x.json',
    ]);
  });

  // The two chains differ: the Android name falls back to app_name and then app, while the backup
  // name goes straight to app. In the second row backupName is therefore 'w' although app_name is
  // set. With nothing left in the chain the result is ''.
  it.each([
    [{ app: 'w' }, { appName: 'w', appAndroidName: 'w', backupName: 'w' }],
    [
      { app: 'w', app_name: '打卡' },
      { appName: '打卡', appAndroidName: '打卡', backupName: 'w' },
    ],
    [
      { app: 'w', app_name: '打卡', app_android_name: 'A', backup_name: 'b' },
      { appName: '打卡', appAndroidName: 'A', backupName: 'b' },
    ],
    [{ app_name: null }, { appName: '', appAndroidName: '', backupName: '' }],
  ])('falls back along its chain for %j', (map, expected) => {
    ZorviConfig.init(map);
    expect({
      appName: ZorviConfig.appName,
      appAndroidName: ZorviConfig.appAndroidName,
      backupName: ZorviConfig.backupName,
    }).toEqual(expected);
  });

  it('gives defaults before any map and for absent keys, and the map value otherwise', () => {
    expect(ZorviConfig.isInstalled).toBe(false);
    expect(ZorviConfig.get('cloud_backup_url')).toBe('');
    expect(ZorviConfig.get('wechat_app_id', { defaultValue: 'wx0' })).toBe('wx0');
    // With no opener registered the hook must do nothing quietly.
    expect(() => ZorviConfig.toLoginPage({})).not.toThrow();

    ZorviConfig.init({
      community_url: 'https://c.example.com/',
      vote_url: null,
      show_auto_cloud_backup: false,
    });
    expect(ZorviConfig.get('community_url')).toBe('https://c.example.com/');
    // A key that is present but null reads as '', so callers need not handle null.
    expect(ZorviConfig.get('vote_url')).toBe('');
    expect(ZorviConfig.get('group_cloud_backup_url', { defaultValue: 'x' })).toBe('x');
    // Only the first of these four comes from the map; the other three keys are absent and show
    // their defaults, which are not all the same.
    expect([ZorviConfig.showAutoCloudBackup, ZorviConfig.defaultAutoCloudEnable]).toEqual([false, true]);
    expect([ZorviConfig.autoRefreshFamilyInfo, ZorviConfig.groupBackupEnabled]).toEqual([false, true]);
  });

  it('stops at a value of the wrong type, with the fields before it installed', () => {
    // 'yes' is not coerced to a boolean. Fields are assigned one after another, so a throw leaves
    // a partly installed configuration: pkgname is already in place, and the switch keeps its
    // default of true.
    expect(() => ZorviConfig.init({ app: 'w', pkgname: 'p', show_auto_cloud_backup: 'yes' })).toThrow(
      TypeError,
    );
    expect(ZorviConfig.pkgName).toBe('p');
    expect(ZorviConfig.showAutoCloudBackup).toBe(true);
  });
});

describe('AppConfig', () => {
  it('installs the built-in map with its derived addresses and switches', () => {
    // The promise is not awaited, yet the assertions follow at once: the map has to be installed
    // synchronously, before anything asynchronous starts.
    void AppConfig.initConfig({
      ...appSettings,
      apiHost: 'https://api.example.com/',
      siteHost: 'https://example.com/',
    });
    expect(ZorviConfig.app).toBe('dravolin');
    expect(ZorviConfig.appAndroidName).toBe(appSettings.appName);
    expect(ZorviConfig.backupName).toBe('dravolin');
    // The default for an absent key is true, so the built-in map must switch this off explicitly.
    expect(ZorviConfig.groupBackupEnabled).toBe(false);
    expect(ZorviConfig.loginUrl).toBe('https://api.example.com/api/b/v1/user/login');
    expect(ZorviConfig.ossApiUrl).toBe('https://api.example.com/api/b/v1/oss');
    expect(ZorviConfig.dynamicConfigUrl).toBe('https://example.com/config/dravolin.json');
    expect(ZorviConfig.get('group_api_base_url')).toBe('https://api.example.com/group/api/b/v1/');
    expect(ZorviConfig.zorviIconLocalImageList).toHaveLength(9);
    expect(RemoteConfigUtils.initConfig).toHaveBeenCalledTimes(1);
  });

  it('leaves every endpoint empty when no server is given, so nothing is requested', () => {
    // The blanks come after the spread so that they win over any address appSettings holds.
    void AppConfig.initConfig({
      ...appSettings,
      apiHost: '',
      siteHost: '',
      devApiUrl: '',
      userServiceUrl: '',
      privacyUrl: '',
      communityUrl: '',
      appMarketUrl: '',
    });
    const endpoints = [
      ZorviConfig.apiBaseUrl,
      ZorviConfig.loginUrl,
      ZorviConfig.logoutUrl,
      ZorviConfig.wechatLoginUrl,
      ZorviConfig.userInfoUrl,
      ZorviConfig.ossApiUrl,
      ZorviConfig.dynamicConfigUrl,
      ZorviConfig.userServiceUrl,
      ZorviConfig.userPrimaryUrl,
      ...['group_api_base_url', 'upload_user_assets_sign', 'cloud_backup_url', 'universal_link'].map((key) =>
        ZorviConfig.get(key),
      ),
      ZorviConfig.get('community_url'),
    ];
    // Filtering rather than comparing one by one makes a failure print the addresses that were not
    // empty.
    expect(endpoints.filter((value) => value !== '')).toEqual([]);
    // Every string starts with '', so a plain prefix test against an empty base would take the
    // page's own address for an API address.
    expect(ZorviConfig.isApiUrl(window.location.href)).toBe(false);
  });

  it('replaces the navigation hooks on a second install instead of adding to them', () => {
    const login = vi.fn();
    const backup = vi.fn();
    AppConfig.pageOpeners.toLoginPage = login;
    AppConfig.pageOpeners.toLocalBackupPage = backup;
    // If the second install added its hooks to the first ones, each opener below would be called
    // twice.
    void AppConfig.initConfig();
    void AppConfig.initConfig();
    ZorviConfig.toLoginPage('ctx');
    ZorviConfig.toLocalBackupPage('ctx2');
    expect(login.mock.calls).toEqual([['ctx']]);
    expect(backup.mock.calls).toEqual([['ctx2']]);
  });
});

describe('server settings check', () => {
  it.each([
    [{}, 0],
    [{ VITE_API_HOST: '', VITE_SITE_HOST: '', VITE_PRIVACY_URL: '' }, 0],
    [{ VITE_API_HOST: 'https://api.example.com/' }, 0],
    [{ VITE_API_HOST: 'http://127.0.0.1:4180/', VITE_SITE_HOST: 'http://localhost:4180/' }, 0],
    [{ VITE_API_HOST: '  ' }, 0],
    [{ VITE_API_HOST: 'http://api.example.com/' }, 1],
    [{ VITE_API_HOST: 'http://127.0.0.2/' }, 1],
    [{ VITE_API_HOST: 'https://api.example.com' }, 1],
    [{ VITE_SITE_HOST: 'https://example.com/?x=1/' }, 1],
    [{ VITE_PRIVACY_URL: 'ftp://example.com/p' }, 1],
    [{ VITE_COMMUNITY_URL: 'not a url', VITE_DEV_API_URL: 'http://dev.example.com/' }, 2],
  ])('%j gives %i errors', (env, errors) => {
    expect(checkServerSettings(env)).toHaveLength(errors);
  });
});
