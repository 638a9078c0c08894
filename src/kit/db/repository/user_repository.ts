/*
 * Ties the generic reads and writes of `BaseRepository` to the `user` table by supplying its table
 * description, row conversion and id access.
 */
import { UserModel } from '../model/user_model';
import { BaseRepository } from './base_repository';

/** Rows of the `user` table as `UserModel`. */
export class UserRepository extends BaseRepository<UserModel> {
  protected readonly table = UserModel.table;

  protected fromMap(row: Record<string, unknown>): UserModel {
    return UserModel.fromMap(row);
  }

  protected idOf(model: UserModel): number | null {
    return model.id;
  }

  /**
   * `insert` calls this with the id SQLite reports, so the same model can be updated next.
   */
  protected setId(model: UserModel, id: number): void {
    model.id = id;
  }
}
