import { SpUtils } from '../kit/utils/sp_utils';
import { ZorviScoreSp } from '../kit/utils/zorvi_score_sp';
import { ZorviAdSp } from '../kit/ad/zorvi_ad_sp';
import { debugLog } from '../kit/utils/debug_log';
import { FileUitiles } from '../kit/utils/file_uitiles';
import { AppUtils } from './utils/app_utils';
import { AppConfig } from './app_config';
import { installServicesDebugHooks } from './utils/services_debug_hooks';
import { LoginService } from '../kit/page/user/login_service';
import { FamilyGroupService } from '../kit/page/group_cloud_backup/family_group_service';
import { appSettings } from './app_settings';
import { DatabaseManager } from '../kit/db/database_manager';
import { takeEarlyDatabase } from './early_database';
import { installDebugHooks } from './utils/debug_hooks';
import { ZorviKitTheme } from '../kit/theme/zorvi_kit_theme';
import { HomeWidgetService } from './service/home_widget_service';
import { AutoBackupService } from './service/auto_backup_service';
import { installPlannerDebugHooks } from './utils/planner_debug_hooks';

/**
 * The steps of start-up, in the order they run. Awaited steps return the promise that the sequence
 * waits for; the others are started and left to finish on their own (and to handle their own failures).
 */
export interface StartupSteps {
  openPreferences(): Promise<unknown>;
  storeInstallTime(milliseconds: number): void;
  openDatabase(): Promise<unknown>;
  initAfterPrivate(): void;
  initHomeWidget(): void;
  registerKitTheme(): void;
  initConfig(): void;
  refreshUserInfo(): void;
  initFileSaveDir(): Promise<unknown>;
  initAutoBackup(): void;
  clearHotSplash(): void;
  now(): number;
}

export const defaultStartupSteps: StartupSteps = {
  openPreferences: () => SpUtils.getInstance(),
  storeInstallTime: (ms) => ZorviScoreSp.setInstallTime(ms),
  // Opens "app.db"; in a second window of the app this fails with DatabaseLockedError.
  openDatabase: async () => {
    await (takeEarlyDatabase() ?? DatabaseManager.instance.init());
    installDebugHooks();
  },
  initAfterPrivate: () => AppUtils.initAfterPrivate(),
  // The home-screen widget needs no set-up of its own; debug builds also offer the planner services
  // to the browser tests from here on.
  initHomeWidget: () => {
    installPlannerDebugHooks();
    void HomeWidgetService.init();
  },
  registerKitTheme: () => ZorviKitTheme.register(),
  // Installs the configuration map and navigation hooks; the remote file is fetched without waiting.
  initConfig: () => {
    installServicesDebugHooks();
    void AppConfig.initConfig();
  },
  // Not awaited: a slow or failing server never holds start-up back, and a failed refresh keeps the sign-in.
  // The family record, when switched on, is built from the kit's own group client from here on.
  refreshUserInfo: () => {
    LoginService.setFamilyGroupLister(() => FamilyGroupService.getList());
    void LoginService.refreshUserInfo().catch((error: unknown) => debugLog('refreshUserInfo failed:', error));
  },
  // Nothing at start-up uses the folder, so a phone that cannot give it must not hold the app back.
  initFileSaveDir: () =>
    FileUitiles.initFileSaveDir().catch((error: unknown) => debugLog('initFileSaveDir failed:', error)),
  // The automatic-backup hook starts here, without waiting: uploads after changes, updates after sign-in.
  initAutoBackup: () => AutoBackupService.instance.initialize(),
  clearHotSplash: () => ZorviAdSp.setIsHotSplashShow(false),
  now: () => Date.now(),
};

/** Runs the whole sequence once; a failed awaited step rejects and nothing after it runs. */
export async function runStartupSequence(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  debugLog(`channel:${appSettings.channel}`);
  await steps.openPreferences();
  steps.storeInstallTime(steps.now());
  await steps.openDatabase();
  steps.initAfterPrivate();
  steps.initHomeWidget();
  steps.registerKitTheme();
  debugLog('AppConfig.initConfig');
  steps.initConfig();
  debugLog('refreshUserInfo');
  steps.refreshUserInfo();
  debugLog('initFileSaveDir');
  await steps.initFileSaveDir();
  steps.initAutoBackup();
  debugLog('setIsHotSplashShow');
  steps.clearHotSplash();
}

let running: Promise<void> | null = null;

/**
 * The sequence of this process. Memoised, so a second mount (React's strict mode runs effects twice)
 * waits for the same run instead of starting another; `retry` starts afresh after a failure.
 */
export function startApp(steps: StartupSteps = defaultStartupSteps, retry = false): Promise<void> {
  if (!running || retry) {
    const run = runStartupSequence(steps);
    running = run;
    run.catch((error: unknown) => debugLog('start-up failed:', error));
  }
  return running;
}

export function resetStartupForTest(): void {
  running = null;
}
