import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { Response } from '../../api/response';
import { ServerRefusedError } from '../../api/request_failure';
import { stripQuery } from '../../api/request';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviMessage } from '../../widget/message/zorvi_message';
import { LoginService } from '../user/login_service';
import type { DataBackupService } from '../setting/backup/data_backup_tools';
import { restoreWindow } from '../setting/backup/restore_window';
import { GroupAutoCloudBackupService } from '../group_cloud_backup/group_cloud_backup_service';
import { CloudBackupService } from './cloud_backup_service';
import { BackupItem } from './backup_item';
import { backupVersionOf } from './backup_item';
import { AutoCloudBackupUpdateService } from './auto_cloud_backup_update_service';

/**
 * These names are the storage keys on the user's device; renaming one makes the stored choice
 * unreadable and brings the default back.
 */
const KEYS = {
  enabled: 'auto_backup_enabled',
  upload: 'auto_backup_upload_enabled',
  successPrompt: 'auto_backup_success_prompt_enabled',
  checkUpdate: 'auto_backup_check_update_enabled',
  localBackupBeforeUpdate: 'auto_create_local_backup_before_update_enabled',
} as const;

interface ModeOption {
  isSingleUserMode?: boolean;
}

/** In group mode the same switches are read with "group_" in front (and so keep their defaults). */
function key(name: string, isSingleUserMode: boolean): string {
  // For example, "auto_backup_enabled" stays as it is in single-user mode and becomes
  // "group_auto_backup_enabled" in group mode, so the two modes never share a stored value.
  return isSingleUserMode ? name : `group_${name}`;
}

/** The user's switches of the automatic cloud backup, and one automatic upload. */
export class AutoCloudBackupService {
  static isAutoBackupEnabled({ isSingleUserMode = true }: ModeOption = {}): boolean {
    // The main switch takes its default from the app's configuration, separately for each mode.
    // The finer switches below default to true, so turning on the main one is enough to get
    // uploads, prompts and update checks.
    const defValue = isSingleUserMode
      ? ZorviConfig.defaultAutoCloudEnable
      : ZorviConfig.defaultGroupAutoCloudEnable;
    return SpUtils.getBool(key(KEYS.enabled, isSingleUserMode), { defValue });
  }

  static isAutoUploadEnabled({ isSingleUserMode = true }: ModeOption = {}): boolean {
    return SpUtils.getBool(key(KEYS.upload, isSingleUserMode), { defValue: true });
  }

  static isAutoBackupSuccessPromptEnabled({ isSingleUserMode = true }: ModeOption = {}): boolean {
    return SpUtils.getBool(key(KEYS.successPrompt, isSingleUserMode), { defValue: true });
  }

  static isAutoCheckUpdateEnabled({ isSingleUserMode = true }: ModeOption = {}): boolean {
    return SpUtils.getBool(key(KEYS.checkUpdate, isSingleUserMode), { defValue: true });
  }

  static isAutoCreateLocalBackupBeforeUpdateEnabled({ isSingleUserMode = true }: ModeOption = {}): boolean {
    return SpUtils.getBool(key(KEYS.localBackupBeforeUpdate, isSingleUserMode), { defValue: true });
  }

  /** Switching the backup off also drops an upload that is still waiting. */
  static async setAutoBackupEnabled(value: boolean): Promise<void> {
    debugLog(`设置自动备份开启状态为${value}`);
    // Cancelled before the write is awaited, so the timer cannot fire while the new value is still
    // being stored.
    if (!value) AutoCloudBackupUploadService.instance.cancelPending();
    await SpUtils.putBool(KEYS.enabled, value);
  }

  static async setAutoUploadEnabled(value: boolean): Promise<void> {
    // The waiting upload has already passed its switch checks and would not look at them again, so
    // it has to be cancelled here.
    if (!value) AutoCloudBackupUploadService.instance.cancelPending();
    await SpUtils.putBool(KEYS.upload, value);
  }

  static async setAutoBackupSuccessPromptEnabled(value: boolean): Promise<void> {
    await SpUtils.putBool(KEYS.successPrompt, value);
  }

  static async setAutoCheckUpdateEnabled(value: boolean): Promise<void> {
    await SpUtils.putBool(KEYS.checkUpdate, value);
  }

  static async setAutoCreateLocalBackupBeforeUpdateEnabled(value: boolean): Promise<void> {
    await SpUtils.putBool(KEYS.localBackupBeforeUpdate, value);
  }

  /** Single-user mode unless the account has a family group and the group backup is on. */
  static async isSingleUserMode(): Promise<boolean> {
    const family = await LoginService.getFamilyInfo();
    // The comparison with true makes an unknown family count as none. With a family and the group
    // switch on the result is false, meaning group mode; if either is missing it is true.
    return !(
      family.hasFamily === true && AutoCloudBackupService.isAutoBackupEnabled({ isSingleUserMode: false })
    );
  }

  /**
   * The same rule on cached family info, for callers that cannot wait; it is as current as that
   * cache.
   */
  static isSingleUserModeFromCache(): boolean {
    const family = LoginService.getFamilyInfoFromCache();
    return !(
      family.hasFamily === true && AutoCloudBackupService.isAutoBackupEnabled({ isSingleUserMode: false })
    );
  }

  /** The mode the upload and the update check use: group mode only where the app switches it on. */
  static async currentMode(): Promise<boolean> {
    // With group backup off in the app, the family info is not even requested.
    const single = ZorviConfig.groupBackupEnabled ? await AutoCloudBackupService.isSingleUserMode() : true;
    debugLog(`isSingleUserMode: ${single}`);
    return single;
  }

  /** One automatic upload of the whole content; never of an empty store. */
  static async backup(service: DataBackupService): Promise<Response> {
    // Checked here although scheduleBackup checks it as well, because a manual upload arrives
    // without passing through there.
    if (!LoginService.isLogin()) {
      debugLog('用户未登录，不能自动备份');
      return Response.fail('用户未登录，不能自动备份');
    }
    const content = await CloudBackupService.createBackupContentFromLocal(service);
    if (content === '') {
      debugLog('自动备份内容为空');
      return Response.fail('自动备份内容为空');
    }
    const id = LoginService.getUserInfoFromCache().id;
    // The user id stands in the name twice and the time in milliseconds comes last, as in
    // "backup_app_7_7_1700000000000.json" for an app word "app" and id 7, so later uploads get a
    // new name instead of replacing an older one.
    const name = `backup_${CloudBackupService.appWord}_${id}_${id}_${TimeUtils.currentTimeMillis()}.json`;
    return CloudBackupService.backup(content, name, { prefix: '/auto/' });
  }

  /** The automatic versions, newest first. */
  static getBackupItems(): Promise<BackupItem[]> {
    return CloudBackupService.getBackupItems({ path: '/auto/' });
  }

  /** The automatic versions last listed for this sign-in, or null. */
  static lastKnownItems(): BackupItem[] | null {
    return CloudBackupService.lastKnownItems({ path: '/auto/' });
  }

  static delete(item: BackupItem): Promise<boolean> {
    // Must name the same folder that backup writes to and getBackupItems lists; the item's path is
    // relative to it.
    return CloudBackupService.delete(`auto/${item.path}`);
  }
}

/** Uploads the content a few seconds after a change, and keeps uploads out of the restore window. */
export class AutoCloudBackupUploadService {
  private static _instance: AutoCloudBackupUploadService | null = null;

  static get instance(): AutoCloudBackupUploadService {
    // Timer, waiting flag and data service live on this one object. A second instance would know
    // nothing of a waiting upload and could not cancel it.
    AutoCloudBackupUploadService._instance ??= new AutoCloudBackupUploadService();
    return AutoCloudBackupUploadService._instance;
  }

  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Covers more than the timer does: it stays true while the upload itself is running, when the
   * timer is already null.
   */
  private pending = false;
  private service: DataBackupService | null = null;
  /** Bumped by every cancel, so an upload that was waiting when it came does nothing. */
  private generation = 0;

  initialize(service: DataBackupService): void {
    this.service = service;
    restoreWindow.windowMs = 20_000;
    // Opening the window at start keeps scheduled uploads out for the first 20 seconds, so data
    // restored at launch is not sent back at once.
    restoreWindow.open();
    debugLog('自动备份服务初始化完成，超时时间：20000, startRestoring: true');
  }

  startRestoringBackup(): void {
    restoreWindow.open();
  }

  isRestoringBackup(): boolean {
    return restoreWindow.isOpen;
  }

  get isPending(): boolean {
    return this.pending;
  }

  /** Drops an upload that is waiting for its five seconds. */
  cancelPending(): void {
    // No timer means nothing is waiting. An upload already running has cleared its timer, so it is
    // not stopped and its flag stays untouched.
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.pending = false;
    this.generation += 1;
    debugLog('自动备份任务已取消');
  }

  async scheduleBackup(): Promise<void> {
    debugLog('调度自动备份任务');
    if (!ZorviConfig.showAutoCloudBackup) return debugLog('自动备份功能不显示，不检查自动上传');
    // The mode is settled once and then used for both switches and the upload, so a family change
    // during the wait does not mix the two modes.
    const single = await AutoCloudBackupService.currentMode();
    if (!AutoCloudBackupService.isAutoBackupEnabled({ isSingleUserMode: single })) {
      return debugLog('自动备份未开启，不检查自动上传');
    }
    if (!AutoCloudBackupService.isAutoUploadEnabled({ isSingleUserMode: single })) {
      return debugLog('自动备份已开启，但自动上传关闭了(还可以自动更新)，不执行自动备份');
    }
    if (this.isRestoringBackup()) return debugLog('正在恢复备份，不执行自动备份');
    debugLog('没有恢复备份任务在执行，继续检查自动备份');
    // A further change neither adds an upload nor restarts the wait. With changes at 0 and 3
    // seconds there is one upload at 5 seconds, and it contains both, since the content is read
    // only then.
    if (this.pending) return debugLog('自动备份任务已在等待中');
    if (!RemoteConfigUtils.configClient.showLogin()) return debugLog('未开启登录，不执行自动备份');
    if (!LoginService.isLogin()) return debugLog('未登录，不执行自动备份');
    // There is no await between the check of this flag and setting it, so two overlapping calls
    // cannot both start a timer.
    this.pending = true;
    // A manual upload during the wait clears the flag but leaves the timer running. The old timer
    // is removed here, or it would fire early within the new wait.
    if (this.timer) clearTimeout(this.timer);
    debugLog('延迟5秒后执行自动备份');
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.executeBackup(single);
    }, 5_000);
  }

  /** One upload; the answer says whether the store took it. */
  async executeBackup(isSingleUserMode: boolean): Promise<boolean> {
    try {
      return await this.upload(isSingleUserMode);
    } catch (error) {
      debugLog('自动备份出错:', error);
      return false;
    }
  }

  /**
   * One upload of the pending content: true once the store took it, false when nothing was pending or
   * the service was not set up. A refusal raises `ServerRefusedError`, an unreachable store its own error.
   */
  private async upload(isSingleUserMode: boolean): Promise<boolean> {
    if (!this.pending) return false;
    if (!this.service) {
      debugLog('自动备份服务未初始化');
      return false;
    }
    try {
      const reply = isSingleUserMode
        ? await AutoCloudBackupService.backup(this.service)
        : await GroupAutoCloudBackupService.backup(this.service);
      if (reply.code !== 200) {
        debugLog(`自动备份失败: ${reply.message}`);
        throw new ServerRefusedError(reply);
      }
      const link = typeof reply.data === 'string' ? reply.data : '';
      if (link.includes('?')) {
        const version = backupVersionOf(link, 3);
        if (version > 0) {
          void AutoCloudBackupUpdateService.instance.putVersion(version);
          debugLog(`自动备份成功，版本: ${version}, 文件: ${stripQuery(link)}`);
        } else {
          debugLog(`自动备份解析失败，返回值: ${stripQuery(link)}`);
        }
      }
      debugLog('自动备份完成');
      if (AutoCloudBackupService.isAutoBackupSuccessPromptEnabled({ isSingleUserMode })) {
        ZorviMessage.zorviSuccessMessage('自动云备份成功！', 3);
      } else {
        debugLog('自动备份成功，但未开启成功提示, 不显示成功提示');
      }
      return true;
    } finally {
      this.pending = false;
    }
  }

  /** The automatic backup page's "手动备份": uploads at once, whatever the switches say; true when stored. */
  async triggerBackup(): Promise<boolean> {
    // executeBackup refuses to run without this flag. While it is set, scheduleBackup also starts
    // no second upload alongside.
    this.pending = true;
    return this.executeBackup(true);
  }

  /** As `triggerBackup`, but a failed upload raises what made it fail, for the page to say why. */
  async triggerBackupOrFail(): Promise<void> {
    this.pending = true;
    if (!(await this.upload(true))) throw new Error('the automatic backup is not set up');
  }

  static resetForTest(): void {
    // The old instance's timer is cleared before the instance is dropped, so it cannot fire in the
    // middle of a later test.
    const current = AutoCloudBackupUploadService._instance;
    if (current?.timer) clearTimeout(current.timer);
    AutoCloudBackupUploadService._instance = null;
    restoreWindow.resetForTest();
  }
}
