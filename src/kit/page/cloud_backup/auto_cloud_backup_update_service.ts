import { md5 } from 'js-md5';
import { Response } from '../../api/response';
import { REQUEST_FAILED } from '../../api/request';
import { actionFailedText } from '../../api/request_failure';
import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviMessage } from '../../widget/message/zorvi_message';
import { ZorviEventBusManager, type ZorviSubscription } from '../../event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../event/zorvi_events';
import { LoginService } from '../user/login_service';
import {
  DataBackupTools,
  toBackupContent,
  type DataBackupService,
} from '../setting/backup/data_backup_tools';
import { restoreWindow } from '../setting/backup/restore_window';
import { GroupCloudBackupService } from '../group_cloud_backup/group_cloud_backup_service';
import { CloudBackupService } from './cloud_backup_service';
import { AutoCloudBackupService } from './auto_cloud_backup_service';
import { backupVersionOf, type BackupItem } from './backup_item';
import { AUTO_BACKUPS_TAB } from '../setting/backup/local_backup_page_request';

/**
 * Holds the millisecond stamp of the version this phone last took over; 0 is read as "no version
 * known".
 */
const VERSION_KEY = 'last_backup_version';
/**
 * Written when a manual check starts, so it says nothing about the outcome.
 */
const CHECK_TIME_KEY = 'last_check_time';
/** At this many automatic versions the oldest ones go. */
const KEEP_AT_MOST = 55;
/**
 * With a limit of 55, a cleanup at 55 versions asks for five deletions and aims at 50, so the next
 * one is due only after five more uploads.
 */
const DELETE_COUNT = 5;

/** MD5 of the text's UTF-8 bytes, as hex. */
export function contentDigest(text: string): string {
  return md5(new TextEncoder().encode(text));
}

/** What the user is told once an update replaced this phone's data, and where the copy from before it lies. */
export function updateNotice(copyTaken: boolean): string {
  return copyTaken
    ? '已从云端恢复最新备份\n更新前的数据已另存，点击查看\n（“备份与恢复”→“自动备份”）'
    : '已从云端恢复最新备份';
}

/** How an update ended: replaced (and whether a local copy was written first), or why not. */
type UpdateOutcome = { updated: true; copyTaken: boolean } | { updated: false; reason: string };

/** Brings this phone up to the newest automatic version that another phone of the account uploaded. */
export class AutoCloudBackupUpdateService {
  private static _instance: AutoCloudBackupUpdateService | null = null;

  static get instance(): AutoCloudBackupUpdateService {
    AutoCloudBackupUpdateService._instance ??= new AutoCloudBackupUpdateService();
    return AutoCloudBackupUpdateService._instance;
  }

  private service: DataBackupService | null = null;
  private subscription: ZorviSubscription | null = null;
  /** The check under way; a second one asked for meanwhile shares it. */
  private inFlight: Promise<boolean> | null = null;
  /**
   * Guards the manual path alone, including the time stamp it writes before joining the shared
   * check.
   */
  private running = false;

  initialize(service: DataBackupService): void {
    this.service = service;
    // Without this, a second initialize would leave two listeners, each starting checks.
    this.subscription?.cancel();
    this.subscription = ZorviEventBusManager.on(UserInfoChangeEvent, () => {
      debugLog('UserInfoChangeEvent 触发自动更新检测');
      void this._checkAndUpdate();
    });
    debugLog('**************自动更新服务初始化完成**************');
  }

  /**
   * Whether the data was replaced. Checks run one at a time: a silent one asked for while another
   * runs shares it; the manual one (`showUpdateMessage`) waits for it and then makes its own, so that
   * it still ends with its own message.
   */
  async _checkAndUpdate(
    options: { deleteOldBackupFlag?: boolean; showUpdateMessage?: boolean } = {},
  ): Promise<boolean> {
    if (options.showUpdateMessage) {
      while (this.inFlight) await this.inFlight;
    } else if (this.inFlight) {
      return this.inFlight;
    }
    const run = this.check(options).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async check({
    deleteOldBackupFlag = true,
    showUpdateMessage = false,
  }: {
    deleteOldBackupFlag?: boolean;
    showUpdateMessage?: boolean;
  }): Promise<boolean> {
    try {
      const service = this.service;
      if (!service) return stop('自动更新服务未初始化');
      if (!ZorviConfig.showAutoCloudBackup) return stop('自动备份功能不显示，不检查自动更新');
      const single = await AutoCloudBackupService.currentMode();
      const mode = { isSingleUserMode: single };
      if (!AutoCloudBackupService.isAutoBackupEnabled(mode)) return stop('自动备份未开启，不检查自动更新');
      if (!AutoCloudBackupService.isAutoCheckUpdateEnabled(mode)) {
        return stop('自动备份已开启，但自动检查更新关闭了,不检查自动更新');
      }
      debugLog('开始检查自动更新...');
      if (!RemoteConfigUtils.configClient.showLogin()) return stop('未开启登录，不检查自动更新');
      if (!LoginService.isLogin()) return stop('未登录，不检查自动更新');

      let listed: BackupItem[];
      try {
        listed = single
          ? await AutoCloudBackupService.getBackupItems()
          : await GroupCloudBackupService.getBackupItems();
      } catch (error) {
        if (showUpdateMessage) ZorviMessage.error(actionFailedText('检查云端备份', error));
        throw error;
      }
      if (listed.length === 0) {
        if (showUpdateMessage)
          ZorviMessage.zorviWarningMessage('没有找到自动备份文件', { durationSeconds: 5 });
        return stop('没有找到自动备份文件');
      }
      const items = [...listed].sort((a, b) => backupVersionOf(b.name) - backupVersionOf(a.name));
      const newest = items[0]!;
      const a = backupVersionOf(newest.name);
      const b = SpUtils.getInt(VERSION_KEY);
      debugLog(`最新备份版本: ${a}, 本地版本: ${b}`);
      if (b >= 1 && b >= a) {
        if (showUpdateMessage) ZorviMessage.zorviInfoMessage('当前已是最新版本，无需更新', 5);
        if (deleteOldBackupFlag) this.deleteOldBackup(items, single);
        return stop('当前已是最新版本，无需更新');
      }

      let text = '';
      let downloadFailure: unknown = null;
      try {
        const [ok, content] = single
          ? await CloudBackupService.getBackupContent(`auto/${newest.path}`)
          : await GroupCloudBackupService.getBackupContent(`auto/${newest.path}`);
        if (ok) text = content;
        else downloadFailure = Response.fail(REQUEST_FAILED);
      } catch (error) {
        debugLog('获取备份内容出错:', error);
        downloadFailure = error;
      }
      if (text === '') {
        if (showUpdateMessage) {
          ZorviMessage.error(
            actionFailedText('下载云端备份', downloadFailure ?? Response.fail(REQUEST_FAILED)),
          );
        }
        return stop('获取备份内容失败');
      }

      if (b === 0) {
        const local = toBackupContent(await service.getBackupData());
        if (contentDigest(text) === contentDigest(local)) {
          if (showUpdateMessage) ZorviMessage.zorviInfoMessage('当前已是最新版本，无需更新', 5);
          return stop('MD5校验通过，内容相同，无需更新');
        }
      }

      const outcome = await this._performUpdate(service, text, mode);
      if (outcome.updated) {
        await this.putVersion(a);
        debugLog(`自动更新成功，版本号更新为: ${a}`);
        // Told once, by the check that replaced the data, silent or not.
        ZorviMessage.zorviSuccessMessage(updateNotice(outcome.copyTaken), 10, {
          onTap: outcome.copyTaken ? () => ZorviConfig.toLocalBackupPage(AUTO_BACKUPS_TAB) : null,
        });
      } else if (showUpdateMessage) {
        ZorviMessage.error(`更新失败：${outcome.reason}`);
      }
      if (deleteOldBackupFlag) this.deleteOldBackup(items, single);
      return outcome.updated;
    } catch (error) {
      debugLog('自动更新出错:', error);
      return false;
    }
  }

  /**
   * Replaces the local data with the text. When a local backup must be written first and that fails,
   * nothing is restored: the user would have no way back.
   */
  private async _performUpdate(
    service: DataBackupService,
    text: string,
    mode: { isSingleUserMode: boolean },
  ): Promise<UpdateOutcome> {
    const finish = restoreWindow.begin();
    try {
      const copyTaken = AutoCloudBackupService.isAutoCreateLocalBackupBeforeUpdateEnabled(mode);
      if (copyTaken) {
        try {
          await DataBackupTools.createBackup(service);
          debugLog('创建本地备份成功');
        } catch (error) {
          debugLog('创建本地备份出错:', error);
          return { updated: false, reason: '更新前的本地备份写入失败，数据未改动' };
        }
      } else {
        debugLog('自动创建本地备份关闭了，不创建本地备份');
      }
      const result = await DataBackupTools.recoverDataFromContent(service, text);
      if (!result.ok) {
        debugLog(`执行数据更新出错: ${result.reason}`);
        return { updated: false, reason: '云端备份无法读取，数据未改动' };
      }
      debugLog('数据更新完成');
      return { updated: true, copyTaken };
    } catch (error) {
      debugLog('执行数据更新出错:', error);
      return { updated: false, reason: '数据未改动' };
    } finally {
      finish();
    }
  }

  /** The manual check: ends with a toast of its outcome and never cleans up. */
  async checkAndUpdate(): Promise<void> {
    // A second request is dropped, not queued.
    if (this.running) {
      debugLog('自动更新任务已在执行中，跳过本次检查');
      return;
    }
    this.running = true;
    try {
      await SpUtils.putInt(CHECK_TIME_KEY, TimeUtils.currentTimeMillis());
      await this._checkAndUpdate({ deleteOldBackupFlag: false, showUpdateMessage: true });
    } catch (error) {
      debugLog('自动更新检查出错:', error);
    } finally {
      this.running = false;
    }
  }

  /** The automatic backup page's "手动更新(从云端同步数据)". */
  async triggerUpdate(): Promise<void> {
    restoreWindow.open();
    await this.checkAndUpdate();
  }

  /**
   * Stores the number as given, without comparing it with the old one.
   */
  async putVersion(version: number): Promise<void> {
    debugLog(`更新本地数据版本号更新为: ${version}`);
    await SpUtils.putInt(VERSION_KEY, version);
  }

  async resetVersion(): Promise<void> {
    await SpUtils.remove(VERSION_KEY);
  }

  /** Deletes the five lowest versions of a sorted list once it holds 55 or more; nobody waits for it. */
  deleteOldBackup(items: readonly BackupItem[], isSingleUserMode: boolean): void {
    if (items.length < KEEP_AT_MOST) {
      debugLog(`备份文件数量${items.length}未超过最大保留数${KEEP_AT_MOST}，不删除旧备份`);
      return;
    }
    debugLog(`备份文件数量${items.length},删除${DELETE_COUNT}个旧备份...`);
    // The tail holds the lowest stamps: of 55 items, those at index 50 to 54 go, and the newest at
    // index 0 is out of reach.
    for (const item of items.slice(-DELETE_COUNT)) {
      debugLog(`删除备份: ${item.name}`);
      const done = isSingleUserMode
        ? AutoCloudBackupService.delete(item)
        : GroupCloudBackupService.delete(`auto/${item.path}`);
      // Each deletion has its own catch, so one rejection neither stops the others nor stays
      // unhandled.
      void done.catch((error: unknown) => debugLog('删除备份出错:', error));
    }
  }

  static resetForTest(): void {
    // Cancelled before the instance is dropped, otherwise the old one would keep reacting to
    // events.
    AutoCloudBackupUpdateService._instance?.subscription?.cancel();
    AutoCloudBackupUpdateService._instance = null;
  }
}

/**
 * Returns the literal false so that a gate can log its reason and leave the check in one
 * statement.
 */
function stop(line: string): false {
  debugLog(line);
  return false;
}
