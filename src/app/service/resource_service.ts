import type { ResourceModel } from '../../kit/db/model/resource_model';
import type { SqlRow } from '../../platform/sqlite';
import { ResourceRepository } from '../../kit/db/repository/resource_repository';
import type { Conditions } from '../../kit/db/repository/base_repository';
import { ZorviEventBusManager } from '../../kit/event/zorvi_event_bus_manager';
import { ResourceListChangeEvent } from '../core/event';

export interface WriteOptions {
  /** Announce the change with `ResourceListChangeEvent`. Default true. */
  fireEvent?: boolean;
  /** Stamp the update time. Default true. */
  setUpdateTime?: boolean;
}

export interface ListOptions {
  orderBy?: string | null;
  /** The column the range of `getList` applies to. */
  timeField?: string;
  /** Only the rows of this group (a check-in's plan). */
  groupId?: number;
}

/**
 * The rows of one resource type ("plan", "task"): every row it writes is stamped with the type and
 * owner 0, its lists hold only that type, and each change is announced unless the caller says not to.
 */
export class ResourceService {
  constructor(
    readonly resourceType: string,
    private readonly repository: ResourceRepository = new ResourceRepository(),
  ) {}

  private fire(fireEvent: boolean): void {
    if (fireEvent) ZorviEventBusManager.fire(new ResourceListChangeEvent());
  }

  /**
   * Rows of the type with owner 0; with `start` only those whose `timeField` lies from `start` to `end`
   * (no row when `end` is missing). In insertion order unless `orderBy` says otherwise.
   */
  getList(
    end?: Date | string | null,
    start?: Date | string | null,
    { orderBy, timeField = 'create_time', groupId }: ListOptions = {},
  ): Promise<ResourceModel[]> {
    const conditions: Record<string, unknown> = { owner: 0, resource_type: this.resourceType };
    if (groupId !== undefined) conditions.group_id = groupId;
    if (start !== null && start !== undefined) conditions[timeField] = [start, end ?? null];
    return this.repository.findByCondition(conditions, { orderBy });
  }

  /** Inserts the model as a new row (any id it carries is dropped) and returns the new id. */
  async add(
    model: ResourceModel,
    { fireEvent = true, setUpdateTime = true }: WriteOptions = {},
  ): Promise<number> {
    model.owner = 0;
    model.resourceType = this.resourceType;
    model.id = null;
    const id = await this.repository.insert(model, { setUpdateTime });
    this.fire(fireEvent);
    return id;
  }

  async update(
    model: ResourceModel,
    { fireEvent = true, setUpdateTime = true }: WriteOptions = {},
  ): Promise<void> {
    model.owner = 0;
    model.resourceType = this.resourceType;
    await this.repository.update(model, setUpdateTime);
    this.fire(fireEvent);
  }

  /** Every row of the type with owner 0 that meets the conditions, in insertion order. */
  findAll(conditions: Record<string, unknown>): Promise<ResourceModel[]> {
    return this.repository.findByCondition({ ...conditions, owner: 0, resource_type: this.resourceType });
  }

  /**
   * Just these columns of the type's rows with owner 0 that meet the conditions, as stored, in
   * insertion order: for figures that need a few columns of many rows and no records.
   */
  findColumns(columns: readonly string[], conditions: Record<string, unknown> = {}): Promise<SqlRow[]> {
    return this.repository.findColumns(columns, {
      owner: 0,
      resource_type: this.resourceType,
      ...conditions,
    });
  }

  /** Every column of the type's rows with owner 0 that meet the conditions, as stored, in insertion order. */
  findRows(conditions: Record<string, unknown> = {}): Promise<SqlRow[]> {
    return this.repository.findRows({ owner: 0, resource_type: this.resourceType, ...conditions });
  }

  /** The record of a row read with `findRows`. */
  modelOf(row: SqlRow): ResourceModel {
    return this.repository.modelOf(row);
  }

  /** The first row (the lowest id) of the type with owner 0 of each of the groups. */
  findFirstOfGroups(groupIds: readonly number[]): Promise<ResourceModel[]> {
    return this.repository.findFirstOfGroups(this.resourceType, groupIds);
  }

  /** At most one row of any type that meets the conditions. */
  findByCondition(conditions: Conditions): Promise<ResourceModel[]> {
    return this.repository.findByCondition(conditions, { limit: 1 });
  }

  async delete(
    modelOrId: ResourceModel | number | string,
    { fireEvent = true }: WriteOptions = {},
  ): Promise<number> {
    const deleted = await this.repository.delete(modelOrId);
    this.fire(fireEvent);
    return deleted;
  }

  async updateStatus(id: number, status: number, { fireEvent = true }: WriteOptions = {}): Promise<void> {
    await this.repository.updateStatus(id, status);
    this.fire(fireEvent);
  }
}
