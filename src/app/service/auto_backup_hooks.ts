import { AutoCloudBackupUploadService } from '../../kit/page/cloud_backup/auto_cloud_backup_service';
import { AutoCloudBackupUpdateService } from '../../kit/page/cloud_backup/auto_cloud_backup_update_service';

/** The calls into the automatic backup that the deletion of all records makes. */
export interface AutoBackupHooks {
  /** Opens the restore window: for a while after it, data changes schedule no automatic upload. */
  openRestoreWindow(): void;
  /** Forgets the cloud version this device last synchronised, so the next update check starts afresh. */
  resetAutoBackupVersion(): Promise<void>;
}

export const autoBackupHooks: AutoBackupHooks = {
  openRestoreWindow: () => AutoCloudBackupUploadService.instance.startRestoringBackup(),
  resetAutoBackupVersion: () => AutoCloudBackupUpdateService.instance.resetVersion(),
};
