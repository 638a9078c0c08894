import { Request } from './request';
import type { Response } from './response';

type Row = Record<string, unknown>;

/** A client of one server table of the group API: create, update and delete actions are posted to it. */
export class ZorviApiTable {
  readonly tableUrl: string;

  constructor(
    readonly tableName: string,
    readonly baseUrl: string,
  ) {
    this.tableUrl = baseUrl.endsWith('/') ? `${baseUrl}${tableName}` : `${baseUrl}/${tableName}`;
  }

  /** The caller's keys first, then "id" (when given) and "action"; the caller's map is left as it was. */
  private static body(map: Row, action: 'c' | 'u', id?: unknown): Row {
    const body: Row = { ...map };
    delete body.action;
    if (id !== undefined) {
      delete body.id;
      body.id = id;
    }
    body.action = action;
    return body;
  }

  /** Creates a row; on success the reply's data is the new row's id. */
  create(map: Row): Promise<Response> {
    return Request.post(this.tableUrl, ZorviApiTable.body(map, 'c'));
  }

  update(id: number | string, map: Row): Promise<Response> {
    return Request.post(this.tableUrl, ZorviApiTable.body(map, 'u', id));
  }

  delete(id: number | string): Promise<Response> {
    return Request.post(this.tableUrl, { id, action: 'd' });
  }
}
