import { DatabaseManager } from '../../kit/db/database_manager';
import { ResourceRepository } from '../../kit/db/repository/resource_repository';
import { UserRepository } from '../../kit/db/repository/user_repository';
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import {
  BACKUP_COLUMNS,
  type BackupRow,
  type DataBackupService,
  type Progress,
} from '../../kit/page/setting/backup/data_backup_tools';
import {
  PlanListChangeEvent,
  ResourceListChangeEvent,
  TaskListChangeEvent,
  UserListChangeEvent,
} from '../core/event';

const USER_COLUMNS = BACKUP_COLUMNS.user.map(([column]) => column);
const RESOURCE_COLUMNS = BACKUP_COLUMNS.resource.map(([column]) => column);

/** The planner's data as backup rows: the `user` table, then the `resource` table, each by id. */
export class DataBackupServiceImpl implements DataBackupService {
  async getBackupData(): Promise<BackupRow[]> {
    const users = await new UserRepository().findAllRows(USER_COLUMNS);
    const resources = await new ResourceRepository().findAllRows(RESOURCE_COLUMNS);
    const rows: BackupRow[] = [];
    for (const data of users) rows.push({ type: 'user', data });
    for (const data of resources) rows.push({ type: 'resource', data });
    return rows;
  }

  /**
   * Both tables are replaced in one transaction with one save: a failure anywhere leaves them as they
   * were. Rows keep their ids and their stored times. The four list events follow the commit.
   */
  async restoreData(rows: readonly BackupRow[], onProgress?: Progress): Promise<void> {
    if (rows.length === 0) return;
    const users = rows.filter((row) => row.type === 'user').map((row) => row.data);
    const resources = rows.filter((row) => row.type === 'resource').map((row) => row.data);
    const part = (before: number, count: number) => (fraction: number) =>
      onProgress?.((before + fraction * count) / rows.length);
    await DatabaseManager.instance.transaction(async (source) => {
      const userRepository = new UserRepository(source);
      const resourceRepository = new ResourceRepository(source);
      await userRepository.clear();
      await resourceRepository.clear();
      await userRepository.insertRows(users, part(0, users.length));
      await resourceRepository.insertRows(resources, part(users.length, resources.length));
    });
    ZorviEventBusManager.fire(new ResourceListChangeEvent());
    ZorviEventBusManager.fire(new UserListChangeEvent());
    ZorviEventBusManager.fire(new PlanListChangeEvent());
    ZorviEventBusManager.fire(new TaskListChangeEvent());
  }
}
