import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { OSSClient } from '../../api/oss_client';
import { Response } from '../../api/response';
import { REQUEST_FAILED, stripQuery } from '../../api/request';
import { ServerRefusedError } from '../../api/request_failure';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviMessage } from '../../widget/message/zorvi_message';
import { LoginService } from '../user/login_service';
import {
  DataBackupTools,
  toBackupContent,
  type DataBackupService,
  type Progress,
  type RestoreResult,
} from '../setting/backup/data_backup_tools';
import { BackupItem } from './backup_item';
import { AutoCloudBackupService } from './auto_cloud_backup_service';

const LAST_BACKUP_KEY = '_last_cloud_backup_time';
/** Every manual attempt, failed ones too: the once-a-minute rule counts from it. */
const LAST_ATTEMPT_KEY = '_last_cloud_backup_attempt_time';
const LAST_REMIND_KEY = '_last_remind_cloud_backup_time';
const MINUTE_MS = 60_000;
const WEEK_MS = 604_800_000;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function listingKey(baseUrl: string | undefined, path: string): string {
  return `${baseUrl ?? CloudBackupService.url}|${path}`;
}

/** Options of the operations that the group variant points at its own store. */
export interface StoreOptions {
  baseUrl?: string;
}

/** Backup versions in the maker's object store, and the two small rules of manual backups. */
export class CloudBackupService {
  private static fixedUrl: string | null = null;
  /** The last listing of each store and path, for the sign-in that asked; the pages fall back on it. */
  private static listed: { token: string; items: Map<string, BackupItem[]> } | null = null;

  /** The backup store's gateway, fixed at first use. */
  static get url(): string {
    CloudBackupService.fixedUrl ??= ZorviConfig.get<string>('cloud_backup_url', { defaultValue: '' });
    return CloudBackupService.fixedUrl;
  }

  /** The app's word in object names ("dravolin"). */
  static get appWord(): string {
    return ZorviConfig.app;
  }

  /**
   * Whether a signed link may be fetched: https (http only to this machine) on the object store's host,
   * that is the configured storage host or one of the gateways' own hosts.
   */
  static isStoreLink(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return false;
    if (url.username || url.password) return false;
    const hosts = [
      ZorviConfig.get<string>('oss_storage_host', { defaultValue: '' }),
      CloudBackupService.url,
      ZorviConfig.ossApiUrl,
      ZorviConfig.get<string>('group_cloud_backup_url', { defaultValue: '' }),
    ];
    return hosts.some((host) => host !== '' && originOf(host) === url.origin);
  }

  /** Uploads the content under the name; on success the reply's data is the signed upload link. */
  static async backup(
    content: string,
    name: string,
    {
      addUserIdInName = false,
      baseUrl,
      prefix = '',
    }: { addUserIdInName?: boolean; baseUrl?: string; prefix?: string } = {},
  ): Promise<Response> {
    const userId = LoginService.getUserInfoFromCache().id;
    const fullPrefix = addUserIdInName
      ? `${prefix}backup_${CloudBackupService.appWord}_${userId}`
      : `${prefix}backup_${CloudBackupService.appWord}`;
    const reply = await OSSClient.getNeedUploadFileUrl(name, {
      ossUrl: baseUrl ?? CloudBackupService.url,
      prefix: fullPrefix,
      contentType: 'text/plain',
    });
    const link = typeof reply.data === 'string' ? reply.data : '';
    if (reply.code !== 200 || !link) return Response.fail('fail');
    debugLog(`uploadUrl: ${stripQuery(link)}`);
    if (!CloudBackupService.isStoreLink(link)) return Response.fail('fail');
    const put = await OSSClient.uploadFile(content, link, { contentType: 'text/plain' });
    return new Response(put.code, put.message, link);
  }

  /**
   * The versions under the path, newest first. A refused or unreadable listing rejects (with
   * `ServerRefusedError`), so a page can tell "no versions" from "the store could not be asked".
   */
  static async getBackupItems({ baseUrl, path = '/' }: StoreOptions & { path?: string } = {}): Promise<
    BackupItem[]
  > {
    const token = LoginService.getToken();
    const reply = await OSSClient.listFiles(path, baseUrl ?? CloudBackupService.url);
    if (reply.code !== 200 || !Array.isArray(reply.data)) throw new ServerRefusedError(reply);
    const items: BackupItem[] = [];
    for (const entry of reply.data as unknown[]) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const item = BackupItem.fromMap(entry as Record<string, unknown>);
      if (item.name.endsWith('.json')) items.push(item);
    }
    items.sort((a, b) => b.time.getTime() - a.time.getTime());
    if (token === LoginService.getToken())
      CloudBackupService.listedFor(token).set(listingKey(baseUrl, path), items);
    return items;
  }

  /** The versions the last successful listing of this store and path gave this sign-in, or null. */
  static lastKnownItems({ baseUrl, path = '/' }: StoreOptions & { path?: string } = {}): BackupItem[] | null {
    return CloudBackupService.listedFor(LoginService.getToken()).get(listingKey(baseUrl, path)) ?? null;
  }

  private static listedFor(token: string): Map<string, BackupItem[]> {
    if (CloudBackupService.listed?.token !== token) CloudBackupService.listed = { token, items: new Map() };
    return CloudBackupService.listed.items;
  }

  /** Downloads one version as text: [true, text], or [false, ""] when any step is refused. */
  static async getBackupContent(name: string, { baseUrl }: StoreOptions = {}): Promise<[boolean, string]> {
    const reply = await OSSClient.getNeedDownLoadFileUrl(name, {
      action: 'read',
      ossUrl: baseUrl ?? CloudBackupService.url,
    });
    if (reply.code !== 200 || typeof reply.data !== 'string') return [false, ''];
    return CloudBackupService.download(reply.data);
  }

  /**
   * Downloads a signed link as text, only when it is a link of the store: [true, text], or [false, ""].
   * The scanning pages fetch before they ask to overwrite, so a dead link is found while the scanner is open.
   */
  static async download(link: string): Promise<[boolean, string]> {
    if (!CloudBackupService.isStoreLink(link)) {
      debugLog(`refused link ${stripQuery(link)}`);
      return [false, ''];
    }
    const file = await OSSClient.downloadFile(link, { uf8Decode: true });
    if (file.code !== 200 || typeof file.data !== 'string') return [false, ''];
    return [true, file.data];
  }

  /** A signed download link of the version for sharing, or "" when the gateway refuses. */
  static async getFileSignUrl(name: string): Promise<string> {
    const reply = await OSSClient.getNeedDownLoadFileUrl(name, {
      action: 'read',
      ossUrl: CloudBackupService.url,
    });
    return reply.code === 200 && typeof reply.data === 'string' ? reply.data : '';
  }

  static async delete(path: string, { baseUrl }: StoreOptions = {}): Promise<boolean> {
    const reply = await OSSClient.deleteFile(path, baseUrl ?? CloudBackupService.url);
    return reply.code === 200;
  }

  /**
   * Restores a stored version; the answer says whether the local data was replaced. A download the
   * store refuses raises `ServerRefusedError`, as an unreachable store raises its own error (and one
   * that is not UTF-8 text `ReplyFormatError`).
   */
  static async restoreBackup(
    service: DataBackupService,
    name: string,
    onProgress?: Progress,
  ): Promise<RestoreResult> {
    const [ok, text] = await CloudBackupService.getBackupContent(name);
    if (!ok) throw new ServerRefusedError(Response.fail(REQUEST_FAILED));
    return DataBackupTools.recoverDataFromContent(service, text, { onProgress });
  }

  /** Restores from a signed link read from a QR code; only links to the object store are fetched. */
  static async restoreBackupFromRemoteFile(service: DataBackupService, link: string): Promise<RestoreResult> {
    const [ok, text] = await CloudBackupService.download(link);
    if (!ok) return { ok: false, reason: 'failed', error: 'download failed' };
    return DataBackupTools.recoverDataFromContent(service, text);
  }

  static async createBackupContentFromLocal(service: DataBackupService): Promise<string> {
    return toBackupContent(await service.getBackupData());
  }

  /**
   * The once-a-minute rule of manual backups: false within 60,000 ms of the last attempt; otherwise
   * the attempt is stamped and the answer is true.
   */
  static checkPeriod(): boolean {
    const now = TimeUtils.currentTimeMillis();
    const last = Math.max(SpUtils.getInt(LAST_ATTEMPT_KEY), SpUtils.getInt(LAST_BACKUP_KEY));
    if (now - last <= MINUTE_MS) return false;
    void SpUtils.putInt(LAST_ATTEMPT_KEY, now);
    return true;
  }

  /** Stamps a manual backup that the store confirmed; only these put the weekly reminder off. */
  static markBackupDone(): void {
    void SpUtils.putInt(LAST_BACKUP_KEY, TimeUtils.currentTimeMillis());
  }

  /** Whether the weekly reminder is due (never while the automatic backup is on); stamps it when due. */
  static checkCloudBackupRemind(): boolean {
    if (AutoCloudBackupService.isAutoBackupEnabled()) return false;
    const now = TimeUtils.currentTimeMillis();
    const lastRemind = SpUtils.getInt(LAST_REMIND_KEY);
    const lastBackup = SpUtils.getInt(LAST_BACKUP_KEY);
    if (now - lastRemind >= WEEK_MS && now - lastBackup >= WEEK_MS) {
      void SpUtils.putInt(LAST_REMIND_KEY, now);
      return true;
    }
    debugLog('没有到云备份提醒时间，不提醒');
    return false;
  }

  /**
   * The weekly reminder as a 10-second warning toast that opens the cloud backup page when tapped. Not
   * where sign-in is switched off: the cloud backup is hidden there, so the reminder could lead nowhere.
   */
  static checkAndShowDialog(isMounted: () => boolean, onTap: () => void): void {
    if (!isMounted()) return;
    if (!RemoteConfigUtils.configClient.showLogin()) return;
    if (!CloudBackupService.checkCloudBackupRemind()) return;
    ZorviMessage.warning('☁️点击进行云备份，避免数据丢失', { durationSeconds: 10, onTap });
  }

  static resetForTest(): void {
    CloudBackupService.fixedUrl = null;
    CloudBackupService.listed = null;
  }
}
