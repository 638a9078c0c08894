import { ZorviConfig } from '../config/zorvi_config';
import { debugLog } from '../utils/debug_log';
import { Request } from './request';

/** A file to upload: its path (only the part after the last "/" is sent) and a way to read it. */
export interface UploadFile {
  path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A picked browser file, or any path with a reader. */
export type UploadSource = UploadFile | File;

const CONTENT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.png', 'image/png'],
  ['.mp4', 'video/mp4'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.pdf', 'application/pdf'],
  ['.doc', 'application/msword'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.ppt', 'application/vnd.ms-powerpoint'],
  ['.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['.txt', 'text/plain'],
];

function asUploadFile(source: UploadSource): UploadFile {
  if (typeof File !== 'undefined' && source instanceof File) {
    return { path: source.name, readBytes: async () => new Uint8Array(await source.arrayBuffer()) };
  }
  return source as UploadFile;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The signed upload of a user's picture, which gives back the picture's public address. */
export class Upload {
  static getContentType(path: string): string {
    const lower = path.toLowerCase();
    return CONTENT_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'application/octet-stream';
  }

  /**
   * The public address of the uploaded file, or "" when signing or the upload is refused. Time-outs,
   * network errors and an unreadable file are raised to the caller.
   */
  static async uploadFile(source: UploadSource): Promise<string> {
    const signUrl = ZorviConfig.get('upload_user_assets_sign');
    if (!signUrl) {
      debugLog('upload_user_assets_sign is empty');
      return '';
    }
    const file = asUploadFile(source);
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    const contentType = Upload.getContentType(file.path);
    const q = encodeURIComponent;
    const signed = await Request.get(
      `${signUrl}?app=${q(ZorviConfig.app)}&path=${q(name)}&content_type=${q(contentType)}`,
    );
    if (signed.code !== 200 || !isObject(signed.data)) return '';
    const url = typeof signed.data.url === 'string' ? signed.data.url : '';
    const cdnUrl = typeof signed.data.cdn_url === 'string' ? signed.data.cdn_url : '';
    if (!url) {
      debugLog('upload sign reply has no url');
      return '';
    }
    const put = await Request.put(url, await file.readBytes(), { 'Content-Type': contentType });
    return put.code === 200 ? cdnUrl : '';
  }
}
