/*
 * Checks which page or tab the NavigationUtils openers lead to, by reading the names on the live
 * navigation stack. Each test starts with fresh storage, no token and /main as the single page.
 * Storing a token is what makes the difference between the signed-in and signed-out cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationUtils } from '../../../src/app/utils/navigation_utils';
import { AppConfig } from '../../../src/app/app_config';
import { Routes } from '../../../src/app/core/route/routes';
import { TokenStore } from '../../../src/kit/api/token_store';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { appNavigator } from '../../../src/platform/navigator';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { setSecureStorageForTest } from '../../../src/platform/secure_storage';
import { createMemorySecureStorage } from '../../../src/platform/secure_storage/memory';
import { MainTabSwitch } from '../../../src/app/ui/page/main/main_tab_switch';

const names = () => appNavigator.live.map((entry) => entry.settings.name);

beforeEach(async () => {
  // The memory backends are put in place before SpUtils is reset and created again, so that the
  // new instance is built on them. Routes are likewise set before /main is pushed by name.
  setPreferencesBackendForTest(createMemoryPreferences());
  setSecureStorageForTest(createMemorySecureStorage({ available: false }));
  SpUtils.resetForTest();
  TokenStore.resetForTest();
  await SpUtils.getInstance();
  appNavigator.resetForTest();
  appNavigator.setRoutes(Routes.pages);
  void appNavigator.pushNamed('/main');
});

describe('page openers', () => {
  // Without a token, cloud backup, automatic backup and data sharing open the login page in place
  // of their own, which is not stacked beneath it. Local backup and task sharing open either way.
  it.each([
    ['toLoginPage', false, 'login'],
    ['toLoginPage', true, 'login'],
    ['toLocalBackupPage', false, 'local_backup'],
    ['toLocalBackupPage', true, 'local_backup'],
    ['toCloudBackupPage', false, 'login'],
    ['toCloudBackupPage', true, 'cloud_backup'],
    ['toAutoCloudBackupPage', false, 'login'],
    ['toAutoCloudBackupPage', true, 'auto_cloud_backup'],
    ['toShareTaskPage', false, 'share_task'],
    ['toShareTaskPage', true, 'share_task'],
    ['toShareDataPage', false, 'login'],
    ['toShareDataPage', true, 'share_data'],
  ] as const)('%s signed in: %s opens %s over the calling page', async (opener, signedIn, page) => {
    if (signedIn) await TokenStore.set('token-1');
    // The result is not awaited, so the page has to be on the stack as soon as the opener returns.
    NavigationUtils[opener]();
    expect(names()).toEqual(['/main', page]);
  });

  it.each([
    ['toRecordListPage', 'group'],
    ['toUserListPage', 'plan'],
  ] as const)('%s brings the %s tab forward and opens no page', (opener, tab) => {
    const selected: string[] = [];
    // Stands in for the main page's tab bar and collects the requested keys. It is released
    // afterwards so that later tests do not reach it.
    const release = MainTabSwitch.register((key) => selected.push(key));
    NavigationUtils[opener]();
    release();
    expect(selected).toEqual([tab]);
    expect(names()).toEqual(['/main']);
  });

  it('the kit hooks open the login and local backup pages once the configuration is installed', () => {
    // Keeps the remote configuration from being loaded. The call below is not awaited, so the
    // hooks must be installed before its first pause.
    vi.spyOn(RemoteConfigUtils, 'initConfig').mockResolvedValue(false);
    void AppConfig.initConfig();
    ZorviConfig.toLoginPage();
    ZorviConfig.toLocalBackupPage();
    expect(names()).toEqual(['/main', 'login', 'local_backup']);
  });

  it('the login opener resolves when the login page closes', async () => {
    let closed = false;
    // The flag shows that the promise stays pending while the login page is open, which a caller
    // can use to continue after it.
    void NavigationUtils.toLoginPage().then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
    appNavigator.pop();
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(names()).toEqual(['/main']);
  });

  it('the reset to the main page leaves it alone on the stack', () => {
    NavigationUtils.toShareTaskPage();
    NavigationUtils.toLocalBackupPage();
    NavigationUtils.toMainPageAlone();
    expect(names()).toEqual(['/main']);
    expect(appNavigator.getSnapshot()).toHaveLength(1);
    expect(appNavigator.canGoBack()).toBe(false);
  });
});
