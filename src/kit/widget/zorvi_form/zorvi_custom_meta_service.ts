import { ResourceModel } from '../../db/model/resource_model';
import { ResourceRepository } from '../../db/repository/resource_repository';

/** One entry of a dictionary: its row id as decimal text and its name. */
export interface CustomMetaEntry {
  id: string;
  name: string;
}

/** The most entries a dictionary lists. */
export const customDictLimit = 200;

/** Parses an entry id: decimal digits only, as the store hands them out. */
export function parseCustomMetaId(id: string | number): number {
  const text = String(id);
  if (!/^\d+$/.test(text)) throw new Error(`invalid entry id: ${text}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`invalid entry id: ${text}`);
  return value;
}

/**
 * Entries the user makes up (plan types), kept as rows of the local resource table whose sub type is
 * the dictionary key. Errors of the store reach the caller.
 */
export class ZorviCustomMetaService {
  static readonly customMetaType = 'custom_meta_data';
  private static shared: ZorviCustomMetaService | null = null;

  constructor(
    readonly repository: ResourceRepository = new ResourceRepository(),
    readonly resourceType: string = ZorviCustomMetaService.customMetaType,
  ) {}

  /** The store over the app's database. */
  static get instance(): ZorviCustomMetaService {
    ZorviCustomMetaService.shared ??= new ZorviCustomMetaService();
    return ZorviCustomMetaService.shared;
  }

  /** The key's entries in the order they were added, at most 200. */
  async loadCustomDict(dictKey: string): Promise<CustomMetaEntry[]> {
    const rows = await this.repository.findByCondition(
      { resource_type: this.resourceType, resource_sub_type: dictKey },
      { orderBy: 'id', limit: customDictLimit },
    );
    return rows.map((row) => ({ id: String(row.id), name: row.name }));
  }

  /** Adds an entry; the name is kept as given, and an equal name makes a second entry. */
  async addCustomMeta(dictKey: string, name: string): Promise<number> {
    return this.repository.insert(
      new ResourceModel({ name, resourceType: this.resourceType, resourceSubType: dictKey }),
    );
  }

  /** Deletes an entry by its id; plans that carry the id keep it. */
  async deleteCustomMeta(id: string | number): Promise<void> {
    await this.repository.delete(parseCustomMetaId(id));
  }
}
