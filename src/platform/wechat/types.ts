/** A reply that WeChat sends back to the app; only authorisation replies matter to sign-in. */
export interface WechatReply {
  kind: 'auth' | 'other';
  /** The authorisation code; empty or missing when the user cancelled or refused. */
  code?: string | null;
  /** The state text of the request this reply answers. */
  state?: string | null;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** Lets WeChat answer without asking the user again when it already may. */
  nonAutomatic?: boolean;
}

/** The app's bridge to the WeChat SDK. */
export interface WechatFacility {
  /** Registers the app with WeChat; answers whether that worked. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hears every reply from WeChat; returns the function that stops listening. */
  addListener(listener: (reply: WechatReply) => void): () => void;
  /** Opens WeChat with the authorisation request; answers whether it was sent. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
}

/** How a fake WeChat behaves (unit tests, and end-to-end builds through `window.zorviFakeWechat`). */
export interface FakeWechatSettings {
  installed?: boolean;
  /** The code of the reply to an authorisation request; "" replies as a cancelled one would. */
  code?: string;
  /** Replies with another state than the request's (a reply meant for someone else). */
  otherState?: boolean;
  /** Milliseconds before the installed check answers. */
  installedDelayMs?: number;
  /** Milliseconds before the reply arrives. */
  replyDelayMs?: number;
  /** The request is not sent (WeChat could not be opened). */
  sendFails?: boolean;
  /** No reply comes at all (the user never came back through WeChat). */
  noReply?: boolean;
}
