import { ZorviConfig } from '../../config/zorvi_config';
import { Response } from '../../api/response';
import { debugLog } from '../../utils/debug_log';
import { TimeUtils } from '../../utils/time_utils';
import { LoginService } from '../user/login_service';
import type { DataBackupService } from '../setting/backup/data_backup_tools';
import { CloudBackupService } from '../cloud_backup/cloud_backup_service';
import type { BackupItem } from '../cloud_backup/backup_item';

/**
 * The automatic backup of a whole family group, kept in a store of its own. Dormant in this app: it is
 * only considered where the configuration switches the group backup on and names the group store.
 */
export class GroupCloudBackupService {
  private static fixedUrl: string | null = null;

  static get url(): string {
    GroupCloudBackupService.fixedUrl ??= ZorviConfig.get<string>('group_cloud_backup_url', {
      defaultValue: '',
    });
    return GroupCloudBackupService.fixedUrl;
  }

  /** Versions carry the uploading member's id in their prefix. */
  static backup(content: string, name: string): Promise<Response> {
    return CloudBackupService.backup(content, name, {
      prefix: '/auto/',
      addUserIdInName: true,
      baseUrl: GroupCloudBackupService.url,
    });
  }

  static getBackupItems(): Promise<BackupItem[]> {
    return CloudBackupService.getBackupItems({ baseUrl: GroupCloudBackupService.url, path: '/' });
  }

  static getBackupContent(name: string): Promise<[boolean, string]> {
    return CloudBackupService.getBackupContent(name, { baseUrl: GroupCloudBackupService.url });
  }

  static delete(path: string): Promise<boolean> {
    return CloudBackupService.delete(path, { baseUrl: GroupCloudBackupService.url });
  }

  static createBackupContentFromLocal(service: DataBackupService): Promise<string> {
    return CloudBackupService.createBackupContentFromLocal(service);
  }
}

export class GroupAutoCloudBackupService {
  /** The group form of one automatic upload: the user id once in the name. */
  static async backup(service: DataBackupService): Promise<Response> {
    if (!LoginService.isLogin()) {
      debugLog('用户未登录，不能自动备份');
      return Response.fail('用户未登录，不能自动备份');
    }
    const content = await GroupCloudBackupService.createBackupContentFromLocal(service);
    if (content === '') {
      debugLog('自动备份内容为空');
      return Response.fail('自动备份内容为空');
    }
    const id = LoginService.getUserInfoFromCache().id;
    const name = `backup_${CloudBackupService.appWord}_${id}_${TimeUtils.currentTimeMillis()}.json`;
    return GroupCloudBackupService.backup(content, name);
  }
}
