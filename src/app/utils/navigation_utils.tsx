import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigator';
import { LoginService } from '../../kit/page/user/login_service';
import { debugLog } from '../../kit/utils/debug_log';
import { AppConfig, APP_WORD } from '../app_config';
import { appSettings } from '../app_settings';
import { MainTabSwitch } from '../ui/page/main/main_tab_switch';
import { LoginPage } from '../../kit/page/user/login_page';
import { AboutUsPage } from '../../kit/page/about/about_us_page';
import { AppCommonSettingCard } from '../../kit/widget/setting_card/app_common_setting_card';
import { ShareTaskPage } from '../ui/page/share/share_task_page';
import { DataBackupPage } from '../ui/page/setting/data_backup_page';
import { AutoCloudBackupPage } from '../../kit/page/cloud_backup/auto_cloud_backup_page';
import { DataBackupServiceImpl } from '../service/data_backup_service_impl';
import { CloudBackupPage } from '../ui/page/setting/cloud_backup_page';
import { ShareDataPage } from '../../kit/page/share_data/share_data_page';
import { wantsAutoBackupsTab } from '../../kit/page/setting/backup/local_backup_page_request';

/** What the login page is given when an opener shows it (no callbacks: it closes itself). */
export function loginPageProps() {
  return {
    appKey: APP_WORD,
    slogan: appSettings.slogan,
    appName: appSettings.appName,
    userServiceUrl: appSettings.userServiceUrl,
    privacyUrl: appSettings.privacyUrl,
  };
}

function open(name: string, build: () => ReactNode): Promise<unknown> {
  debugLog(`open page ${name}`);
  return appNavigator.push(build, { kind: 'page', settings: { name } });
}

/** Signed in, the page opens; otherwise the login page does, and the user taps again after signing in. */
function openSignedIn(name: string, build: () => ReactNode): void {
  if (LoginService.isLogin()) void open(name, build);
  else void NavigationUtils.toLoginPage();
}

/**
 * The openers of the account, backup and sharing pages. Each opener names its page once: the
 * pages still to come show a titled place, and the line that builds it is where the page goes.
 */
export class NavigationUtils {
  /** Resolves when the login page closes. */
  static toLoginPage(): Promise<unknown> {
    return open('login', () => <LoginPage {...loginPageProps()} />);
  }

  /** `request` from the configuration's hook may ask for the tab of the backups taken before an update. */
  static toLocalBackupPage(request?: unknown): void {
    const showAutoBackups = wantsAutoBackupsTab(request);
    void open('local_backup', () => <DataBackupPage showAutoBackups={showAutoBackups} />);
  }

  static toCloudBackupPage(): void {
    openSignedIn('cloud_backup', () => <CloudBackupPage />);
  }

  static toAutoCloudBackupPage(): void {
    openSignedIn('auto_cloud_backup', () => <AutoCloudBackupPage service={new DataBackupServiceImpl()} />);
  }

  static toShareTaskPage(): void {
    void open('share_task', () => <ShareTaskPage />);
  }

  /** The sharing page's restore ends with `toMainPageAlone`, so no page is left behind the main page. */
  static toShareDataPage(): void {
    openSignedIn('share_data', () => (
      <ShareDataPage
        service={new DataBackupServiceImpl()}
        onRestored={() => NavigationUtils.toMainPageAlone()}
      />
    ));
  }

  /** The settings tab's group count leads to the groups tab. */
  static toRecordListPage(): void {
    MainTabSwitch.select('group');
  }

  /** The settings tab's plan count leads to the plans tab. */
  static toUserListPage(): void {
    MainTabSwitch.select('plan');
  }

  /** Clears the navigation history and shows the main page on its first tab. */
  static toMainPageAlone(): void {
    void appNavigator.pushNamedAndRemoveAll('/main');
  }
}

// The kit's login and local-backup hooks open these pages.
AppConfig.pageOpeners.toLoginPage = () => NavigationUtils.toLoginPage();
AppConfig.pageOpeners.toLocalBackupPage = (request) => NavigationUtils.toLocalBackupPage(request);
// The common settings card opens the about page.
AppCommonSettingCard.setAboutPageBuilder((props) => <AboutUsPage {...props} />);
