import { ResourceModel } from '../model/resource_model';
import { BaseRepository } from './base_repository';

/** Rows of the `resource` table as `ResourceModel`. */
export class ResourceRepository extends BaseRepository<ResourceModel> {
  protected readonly table = ResourceModel.table;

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
