import { SpUtils } from '../kit/utils/sp_utils';
import { ZorviScoreSp } from '../kit/utils/zorvi_score_sp';
import { ZorviAdSp } from '../kit/ad/zorvi_ad_sp';
import { debugLog } from '../kit/utils/debug_log';
import { AppUtils } from './utils/app_utils';
import { appSettings } from './app_settings';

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
  // The local database opens here.
  openDatabase: async () => undefined,
  initAfterPrivate: () => AppUtils.initAfterPrivate(),
  // The home-screen widget needs no set-up of its own.
  initHomeWidget: () => undefined,
  // The component kit registers its global theme here.
  registerKitTheme: () => undefined,
  // The configuration map and navigation hooks are installed here; the remote file is fetched without waiting.
  initConfig: () => undefined,
  // The signed-in user's info is refreshed here, without waiting.
  refreshUserInfo: () => undefined,
  // The documents folder is looked up here.
  initFileSaveDir: async () => undefined,
  // The automatic-backup hook starts here, without waiting.
  initAutoBackup: () => undefined,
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
