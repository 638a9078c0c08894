import { ResourceModel } from '../model/resource_model';
import { BaseRepository } from './base_repository';

// Well under SQLite's limit on the values of one statement.
const GROUPS_PER_STATEMENT = 500;

/** Rows of the `resource` table as `ResourceModel`. */
export class ResourceRepository extends BaseRepository<ResourceModel> {
  protected readonly table = ResourceModel.table;

  /**
   * The first row (the lowest id) of each group that has one, among the rows of the type with owner
   * 0, in id order: what `findByCondition` with a limit of 1 gives for each group, in one statement.
   */
  async findFirstOfGroups(resourceType: string, groupIds: readonly number[]): Promise<ResourceModel[]> {
    const found: ResourceModel[] = [];
    const unique = [...new Set(groupIds)];
    for (let at = 0; at < unique.length; at += GROUPS_PER_STATEMENT) {
      const chunk = unique.slice(at, at + GROUPS_PER_STATEMENT);
      // Per group, the first matching row by the group index in id order, as a lookup with a limit
      // of 1 finds it (stopping there, however many rows the group has).
      const groups = chunk.map(() => '(?)').join(', ');
      found.push(
        ...(await this.select(
          `WITH wanted(group_id) AS (VALUES ${groups}) SELECT resource.* FROM wanted JOIN resource ON` +
            ' resource.id = (SELECT id FROM resource AS first WHERE first.group_id = wanted.group_id' +
            ' AND first.owner = 0 AND first.resource_type = ? ORDER BY first.id LIMIT 1) ORDER BY resource.id',
          [...chunk, resourceType],
        )),
      );
    }
    return found.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  protected fromMap(row: Record<string, unknown>): ResourceModel {
    return ResourceModel.fromMap(row);
  }

  protected idOf(model: ResourceModel): number | null {
    return model.id;
  }

  protected setId(model: ResourceModel, id: number): void {
    model.id = id;
  }
}
