import { DatabaseManager } from '../../../../kit/db/database_manager';
import { ResourceRepository } from '../../../../kit/db/repository/resource_repository';
import { UserRepository } from '../../../../kit/db/repository/user_repository';
import { ZorviEventBusManager } from '../../../../kit/event/zorvi_event_bus_manager';
import {
  PlanListChangeEvent,
  ResourceListChangeEvent,
  TaskListChangeEvent,
  UserListChangeEvent,
} from '../../../../kit/event/zorvi_events';
import { LoginService } from '../../../../kit/page/user/login_service';
import { debugLog } from '../../../../kit/utils/debug_log';
import { autoBackupHooks } from '../../../service/auto_backup_hooks';
import { GroupService } from '../../../service/group_service';
import { PlanService } from '../../../service/plan_service';

/** The three counts at the top of the settings tab. */
export interface UserSettingCounts {
  planCount: number;
  /** Null when the group server did not answer and no list of this sign-in is known. */
  groupCount: number | null;
  daysOfUse: number;
}

/** Signed in, how many groups the server lists; a failed request is not "no groups". */
async function countGroups(): Promise<number | null> {
  try {
    return (await GroupService.getListOrFail()).length;
  } catch (error) {
    debugLog('group count failed:', error);
    return GroupService.lastKnownList()?.length ?? null;
  }
}

/** Signed out, the group count is 0 without asking the server. Empty tables count as one day of use. */
export async function loadUserSettingCounts(): Promise<UserSettingCounts> {
  const planCount = (await PlanService.getList()).length;
  const groupCount = LoginService.isLogin() ? await countGroups() : 0;
  const userDays = await new UserRepository().getFirstRecordDays();
  const resourceDays = await new ResourceRepository().getFirstRecordDays();
  return { planCount, groupCount, daysOfUse: Math.max(userDays, resourceDays) };
}

function runHook(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => debugLog(`${name} failed:`, error));
  } catch (error) {
    debugLog(`${name} failed:`, error);
  }
}

/**
 * Deletes every record (plans, check-ins, plan types and user rows) in one transaction, so a failure
 * leaves everything as it was; preferences and the sign-in stay. Answers whether the tables are empty.
 * Either way the pages reload through the change events, and the restore window is opened before
 * them, so the automatic backup does not upload the emptied data.
 */
export async function deleteAllRecords(): Promise<boolean> {
  let cleared = true;
  try {
    await DatabaseManager.instance.transaction(async (source) => {
      await new UserRepository(source).clear();
      await new ResourceRepository(source).clear();
    });
  } catch (error) {
    debugLog('delete all records failed:', error);
    cleared = false;
  }
  runHook('openRestoreWindow', () => autoBackupHooks.openRestoreWindow());
  runHook('resetAutoBackupVersion', () => autoBackupHooks.resetAutoBackupVersion());
  ZorviEventBusManager.fire(new ResourceListChangeEvent());
  ZorviEventBusManager.fire(new UserListChangeEvent());
  ZorviEventBusManager.fire(new PlanListChangeEvent());
  ZorviEventBusManager.fire(new TaskListChangeEvent());
  return cleared;
}
