import { ZorviConfig } from '../config/zorvi_config';
import { Request } from './request';
import type { Response } from './response';

const q = encodeURIComponent;

/**
 * The object-store gateway: it hands out pre-signed download and upload links, lists and deletes
 * objects. The links are then used with plain GET and PUT, without the app's headers.
 * Every query value is percent-encoded, so names with "&", blanks or Chinese arrive as they are.
 */
export class OSSClient {
  /** The gateway's default address; the cloud-backup store passes its own instead. */
  static get url(): string {
    return ZorviConfig.ossApiUrl;
  }

  /** On success the reply's data is the signed download link. */
  static getNeedDownLoadFileUrl(
    name: string,
    { action = 'read', ossUrl }: { action?: string; ossUrl?: string } = {},
  ): Promise<Response> {
    const base = ossUrl ?? OSSClient.url;
    return Request.get(`${base}?key=${q(name)}&path=${q(name)}&action=${q(action)}`);
  }

  /** On success the reply's data is the signed upload link, bound to the content type. */
  static getNeedUploadFileUrl(
    name: string,
    {
      contentType = '',
      ossUrl,
      prefix = '',
    }: { contentType?: string; ossUrl?: string; prefix?: string } = {},
  ): Promise<Response> {
    const base = ossUrl ?? OSSClient.url;
    return Request.get(
      `${base}?key=${q(name)}&path=${q(name)}&method=PUT&prefix=${q(prefix)}&content_type=${q(contentType)}`,
    );
  }

  /** PUTs the UTF-8 bytes of the text to a signed link. */
  static uploadFile(
    text: string,
    signedUrl: string,
    { contentType = '' }: { contentType?: string } = {},
  ): Promise<Response> {
    return Request.put(signedUrl, new TextEncoder().encode(text), { 'Content-Type': contentType });
  }

  /** GETs a signed link: its body text as data, or code 500 "请求失败". */
  static downloadFile(
    signedUrl: string,
    { uf8Decode = false }: { uf8Decode?: boolean } = {},
  ): Promise<Response> {
    return Request.get(signedUrl, { formatToJson: false, noDefaultHeaders: true, uf8Decode });
  }

  static deleteFile(name: string, ossUrl: string = OSSClient.url): Promise<Response> {
    return Request.get(`${ossUrl}?path=${q(name)}&action=delete`);
  }

  /** On success the reply's data is a list of {key, lastModified, size}. */
  static listFiles(path: string, ossUrl: string = OSSClient.url): Promise<Response> {
    return Request.get(`${ossUrl}?path=${q(path)}&action=list`);
  }
}
