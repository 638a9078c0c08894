import { readJsonMap } from '../../kit/db/model/base_model';
import { readDateTime } from '../../kit/utils/iso_date_time';
import { ZorviIcon, ZorviIconType } from '../../kit/widget/zorvi_icon/zorvi_icon';

function optionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The picture addresses of a comma-separated url text that may be loaded. Groups are made by other
 * people, so only https addresses are fetched: nothing from a plain-http or local address.
 */
export function httpsImageUrls(url: string | null | undefined): string[] {
  if (!url) return [];
  return url
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^https:\/\/[^\s]+$/i.test(part));
}

/**
 * A group's icon as it may be drawn: an image from anywhere but https or the app's own assets (a
 * relative path) is not loaded, and the default emoji stands in.
 */
function safeIcon(text: string | null): ZorviIcon {
  const icon = ZorviIcon.fromIconString(text);
  if (icon.type !== ZorviIconType.image) return icon;
  const remote = /^(?:[a-z][a-z0-9+.-]*:|\/\/|\\)/i.test(icon.content.trim());
  return remote && !/^https:\/\//i.test(icon.content.trim()) ? ZorviIcon.defaultIcon() : icon;
}

/** A group as the group server gives it. The app keeps no group rows of its own. */
export class GroupModel {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  status: number | null = null;
  icon: ZorviIcon | null = null;
  createTime: Date | null = null;
  /** The user id of the group's creator. */
  owner: number | null = null;
  /** The group's pictures, comma-separated. */
  url: string | null = null;

  /** From a server record, or from the group form's values (whose "icon" and "url" win over "ext"). */
  static fromMap(map: Record<string, unknown>): GroupModel {
    const ext = readJsonMap(map.ext);
    if ('icon' in map) ext.icon = map.icon;
    const group = new GroupModel();
    group.id = optionalInt(map.id);
    group.name = optionalText(map.name);
    group.description = optionalText(map.description);
    group.status = optionalInt(map.status);
    group.owner = optionalInt(map.owner);
    group.icon = safeIcon(typeof ext.icon === 'string' ? ext.icon : null);
    // A cleared picture ("") stays cleared; only a missing one falls back to the extension's.
    group.url = optionalText(map.url ?? ext.url);
    group.createTime = readDateTime(map.create_time);
    return group;
  }

  /** The record sent to the server, in its fixed key order. */
  toMap(): Record<string, unknown> {
    const icon = this.icon ? this.icon.toIconString() : null;
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      status: this.status,
      icon,
      ext: JSON.stringify({ icon, url: this.url }),
      url: this.url,
    };
  }

  /** The pictures the app may show: https addresses only. */
  imageUrls(): string[] {
    return httpsImageUrls(this.url);
  }
}

/** A group with the server's whole detail map ("info" and the member list "user"). */
export interface GroupInfo {
  group: GroupModel;
  detail: Record<string, unknown>;
}

/** How many members completed a team task; -1 when the server gave no count. */
export interface GroupPlanTaskCount {
  number: number;
  /** The server's create time in milliseconds; 0 when it gave none. */
  createTime: number;
}
