import { wechat, type WechatFacility, type WechatReply } from '../../../platform/wechat';
import type { Response } from '../../api/response';
import { ZorviConfig } from '../../config/zorvi_config';
import { ReportClient } from '../../report/report_client';
import { debugLog } from '../../utils/debug_log';
import { ZorviTextToast } from '../../widget/message/zorvi_text_toast';
import { LoginService } from './login_service';

/** How long the page waits for WeChat's reply before it gives the screen back. */
export const WECHAT_REPLY_TIMEOUT_MS = 60_000;

/** A fresh state text for one WeChat request: 16 random bytes as hex. */
export function randomWechatState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function configText(key: string): string {
  const value = ZorviConfig.get<unknown>(key);
  return typeof value === 'string' ? value : '';
}

/** What the WeChat sign-in needs of the page it runs on. */
export interface WechatLoginHost {
  /** A login of either kind is under way: no second one starts. */
  isBusy(): boolean;
  /** Marks the page busy and puts up the waiting overlay, unless it is up. */
  beginWait(): void;
  /** Takes the overlay down and gives the screen back. */
  endWait(): void;
  /** The account server's answer to WeChat's code, or null when it could not be reached. */
  finish(reply: Response | null): void;
}

/**
 * The WeChat sign-in of one login page. The bridge is registered and asked once whether WeChat is
 * installed; each request carries a fresh state, and only the reply with that state is taken, once.
 * A request WeChat never answers gives the screen back after the time-out.
 */
export class WechatLogin {
  private readonly host: WechatLoginHost;
  private readonly client: WechatFacility;
  private installed = false;
  // The state of the last request; a reply with any other is not ours.
  private pendingState: string | null = null;
  private replyTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private closed = false;

  constructor(host: WechatLoginHost, client: WechatFacility = wechat) {
    this.host = host;
    this.client = client;
  }

  /** Registers the app with WeChat and listens for its replies until `dispose`. */
  async start(): Promise<void> {
    debugLog('初始化微信客户端');
    try {
      const appId = configText('wechat_app_id');
      const link = configText('universal_link');
      debugLog(`appId ${appId}, link ${link}`);
      await this.client.register(appId, link);
      const answer = await this.client.isInstalled();
      if (this.closed) return;
      this.installed = answer;
      debugLog(`is installed ${answer}`);
      this.stopListening = this.client.addListener((reply) => void this.onReply(reply));
    } catch (error) {
      debugLog('初始化微信客户端失败: ', error);
    }
  }

  /** Asks WeChat for an authorisation code; the user has agreed to the terms already. */
  async request(): Promise<void> {
    if (!this.installed) {
      ReportClient.simpleReport('login_no_wechat');
      ZorviTextToast.show('请先安装微信');
      return;
    }
    if (this.host.isBusy()) return;
    this.host.beginWait();
    ReportClient.simpleReport('login_wechat_request');
    const state = randomWechatState();
    this.pendingState = state;
    let sent = false;
    try {
      sent = await this.client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    } catch (error) {
      debugLog('微信授权请求失败:', error);
    }
    if (!sent) {
      this.pendingState = null;
      ZorviTextToast.show('唤起微信失败');
      this.endWait();
      return;
    }
    // WeChat may never come back (the user leaves it another way): the screen is given back then.
    this.stopReplyTimer();
    this.replyTimer = setTimeout(() => {
      this.replyTimer = null;
      debugLog('微信授权无回应');
      this.endWait();
    }, WECHAT_REPLY_TIMEOUT_MS);
  }

  /** The page is gone: no reply is taken any more. */
  dispose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.stopReplyTimer();
  }

  private async onReply(reply: WechatReply): Promise<void> {
    if (this.closed || reply.kind !== 'auth') return;
    if (this.pendingState === null || reply.state !== this.pendingState) {
      debugLog('微信回应的state不符，忽略');
      return;
    }
    // One reply per request.
    this.pendingState = null;
    this.stopReplyTimer();
    const code = reply.code ?? '';
    if (code === '') {
      debugLog('code为空');
      ReportClient.simpleReport('login_wechat_code_empty');
      this.host.endWait();
      return;
    }
    this.host.beginWait();
    try {
      const result = await LoginService.wechatLogin(code);
      this.host.endWait();
      this.host.finish(result);
    } catch (error) {
      debugLog('微信登录失败: ', error);
      ReportClient.report('login_wechat_error', {
        error: error instanceof Error ? error.message : String(error),
      });
      this.host.endWait();
      this.host.finish(null);
    }
  }

  private endWait(): void {
    this.stopReplyTimer();
    this.host.endWait();
  }

  private stopReplyTimer(): void {
    if (this.replyTimer) clearTimeout(this.replyTimer);
    this.replyTimer = null;
  }
}
