import type { ResourceModel } from '../../kit/db/model/resource_model';
import { TASK_RESOURCE_TYPE } from '../model/task_model';
import { ResourceService } from './resource_service';

export interface TaskListQuery {
  start?: Date | string | null;
  end?: Date | string | null;
  orderBy?: string | null;
  timeField?: string;
}

let resourceService: ResourceService | null = null;

/** The store of the check-in records (rows of type "task"), made at its first use. */
export function taskResources(): ResourceService {
  resourceService ??= new ResourceService(TASK_RESOURCE_TYPE);
  return resourceService;
}

/** Check-in records (owner 0); the range on `timeField` applies only when `start` is given. */
export function getList({ start, end, orderBy, timeField = 'create_time' }: TaskListQuery = {}): Promise<
  ResourceModel[]
> {
  return taskResources().getList(end, start, { orderBy, timeField });
}
