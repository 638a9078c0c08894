import { ZorviApiRequest } from '../../api/zorvi_api_request';
import { ZorviConfig } from '../../config/zorvi_config';
import { readJsonMap } from '../../db/model/base_model';
import { debugLog } from '../../utils/debug_log';
import { readDateTime } from '../../utils/iso_date_time';
import { ZorviIcon } from '../../widget/zorvi_icon/zorvi_icon';

type Entry = Record<string, unknown>;

function intField(entry: Entry, key: string): number | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`group "${key}" is not an int`);
  return value;
}

function textField(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`group "${key}" is not a text`);
  return value;
}

function timeField(entry: Entry, key: string): Date | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  const time = readDateTime(value);
  if (!time) throw new TypeError(`group "${key}" is not a date-time`);
  return time;
}

/** The kit's record of one group for the family record: its id, its owner and the entry as sent. */
export class FamilyGroupModel {
  constructor(
    readonly id: number | null,
    readonly owner: number | null,
    readonly source: Entry,
  ) {}

  /** Checks every field's type as the server promises it; a value of another type raises. */
  static fromMap(entry: Entry): FamilyGroupModel {
    const ext = readJsonMap(entry.ext);
    if ('icon' in entry) ext.icon = entry.icon;
    const id = intField(entry, 'id');
    intField(entry, 'status');
    const owner = intField(entry, 'owner');
    textField(entry.name, 'name');
    textField(entry.description, 'description');
    ZorviIcon.fromIconString(textField(ext.icon, 'icon'));
    textField(entry.url ?? ext.url, 'url');
    timeField(entry, 'create_time');
    timeField(entry, 'update_time');
    return new FamilyGroupModel(id, owner, entry);
  }
}

let baseUrl: string | null = null;

/** The kit's own group client, behind the family record of the account (nothing is cached). */
export class FamilyGroupService {
  /** Read once, on first use. */
  static get groupApiBaseUrl(): string {
    return (baseUrl ??= ZorviConfig.get<string>('group_api_base_url'));
  }

  /** The user's groups; an empty list on any failure, which the family record reads as no group. */
  static async getList(): Promise<FamilyGroupModel[]> {
    try {
      const reply = await ZorviApiRequest.get('group/list', FamilyGroupService.groupApiBaseUrl);
      if (reply.code !== 200 || !Array.isArray(reply.data)) return [];
      return (reply.data as unknown[]).map((entry) => {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
          throw new TypeError('group entry is not a map');
        }
        return FamilyGroupModel.fromMap(entry as Entry);
      });
    } catch (error) {
      debugLog('FamilyGroupService.getList failed:', error);
      return [];
    }
  }

  static resetForTest(): void {
    baseUrl = null;
  }
}
