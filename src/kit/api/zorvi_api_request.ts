import { Request } from './request';
import type { Response } from './response';

export class ZorviApiRequest {
  /** A GET of the base URL followed directly by the path (no separator added), with the default headers. */
  static get(path: string, baseUrl: string): Promise<Response> {
    return Request.get(`${baseUrl}${path}`);
  }
}
