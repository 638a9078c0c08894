/*
 * Publishes the app's own server-facing classes and the invitation check on the page's window
 * object; the default start-up calls it just before the configuration is initialised, so the
 * hooks' presence does not mean that has finished.
 */
import { LoginService } from '../../kit/page/user/login_service';
import { OSSClient } from '../../kit/api/oss_client';
import { Upload } from '../../kit/api/upload';
import { Request } from '../../kit/api/request';
import { ZorviConfig } from '../../kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../kit/config/remote_config_utils';
import { GroupService } from '../service/group_service';
import { checkInvitation } from '../ui/page/group/group_invitation';

/** The server clients a debug build offers the browser tests on `window.zorviServices`. */
export interface ZorviServicesHooks {
  LoginService: typeof LoginService;
  OSSClient: typeof OSSClient;
  Upload: typeof Upload;
  Request: typeof Request;
  ZorviConfig: typeof ZorviConfig;
  RemoteConfigUtils: typeof RemoteConfigUtils;
  GroupService: typeof GroupService;
  checkInvitation: typeof checkInvitation;
}

/** Only builds made with VITE_DEBUG_LOG=true (the end-to-end builds) carry these hooks. */
export function installServicesDebugHooks(): void {
  // The flag is compared as text, so "1" or "TRUE" also returns here.
  if (import.meta.env.VITE_DEBUG_LOG !== 'true' || typeof window === 'undefined') return;
  // These are the live classes, not copies: setting Request.defaultTimeout through the hook
  // changes the app's own time-out.
  const hooks: ZorviServicesHooks = {
    LoginService,
    OSSClient,
    Upload,
    Request,
    ZorviConfig,
    RemoteConfigUtils,
    GroupService,
    checkInvitation,
  };
  // A repeated call merely replaces the object with an equivalent one.
  (window as unknown as { zorviServices: ZorviServicesHooks }).zorviServices = hooks;
}
