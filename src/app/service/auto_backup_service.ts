/*
 * Turns plan, task and user info change events into requests for an automatic cloud upload, and
 * hands the upload and update services one shared source of backup rows.
 */
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import { debugLog } from '../../kit/utils/debug_log';
import { AutoCloudBackupUploadService } from '../../kit/page/cloud_backup/auto_cloud_backup_service';
import { AutoCloudBackupUpdateService } from '../../kit/page/cloud_backup/auto_cloud_backup_update_service';
import { PlanListChangeEvent, TaskListChangeEvent, UserInfoChangeEvent } from '../core/event';
import { DataBackupServiceImpl } from './data_backup_service_impl';

/** Hooks the automatic cloud backup to the planner's changes; started once at start-up. */
export class AutoBackupService {
  private static _instance: AutoBackupService | null = null;

  static get instance(): AutoBackupService {
    AutoBackupService._instance ??= new AutoBackupService();
    return AutoBackupService._instance;
  }

  private started = false;

  /**
   * A repeated call returns at once; subscribing twice would request two backups for each change.
   */
  initialize(): void {
    if (this.started) return;
    this.started = true;
    const schedule = () => void AutoBackupService._scheduleBackup();
    // The subscriptions last as long as the app.
    ZorviEventBusManager.on(PlanListChangeEvent, schedule);
    ZorviEventBusManager.on(TaskListChangeEvent, schedule);
    ZorviEventBusManager.on(UserInfoChangeEvent, schedule);
    // A restore through this object fires the plan and task list events, so it also reaches the
    // subscriptions above.
    const service = new DataBackupServiceImpl();
    AutoCloudBackupUploadService.instance.initialize(service);
    AutoCloudBackupUpdateService.instance.initialize(service);
    debugLog('**************自动备份服务初始化完成**************');
  }

  /**
   * The next access builds an instance with `started` false, so `initialize` runs in full again.
   */
  static resetForTest(): void {
    AutoBackupService._instance = null;
  }

  /**
   * A rejection ends in the log here, because the event handlers discard the promise and nothing
   * else would catch it.
   */
  private static _scheduleBackup(): Promise<void> {
    return AutoCloudBackupUploadService.instance
      .scheduleBackup()
      .catch((error: unknown) => debugLog('调度自动备份出错:', error));
  }
}
