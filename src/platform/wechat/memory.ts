/*
 * Plays WeChat in memory: it records registrations and requests and answers each request from
 * `settings`. `sendAuth` resolves first and the answer follows through `reply` after a delay, so
 * callers must add their listener before they send. The methods read `fake.settings` when called,
 * so a test can change or replace the settings between calls.
 */
import type { FakeWechatSettings, WechatAuthRequest, WechatFacility, WechatReply } from './types';

export interface MemoryWechat extends WechatFacility {
  settings: FakeWechatSettings;
  registered: { appId: string; universalLink: string }[];
  requests: WechatAuthRequest[];
  /** Sends a reply to every listener, as WeChat would. */
  reply(reply: WechatReply): void;
  readonly listenerCount: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A WeChat that answers each authorisation request with the configured code. */
export function createMemoryWechat(settings: FakeWechatSettings = {}): MemoryWechat {
  const listeners = new Set<(reply: WechatReply) => void>();
  const fake: MemoryWechat = {
    settings,
    registered: [],
    requests: [],
    get listenerCount() {
      return listeners.size;
    },
    async register(appId, universalLink) {
      fake.registered.push({ appId, universalLink });
      return true;
    },
    async isInstalled() {
      if (fake.settings.installedDelayMs) await wait(fake.settings.installedDelayMs);
      return fake.settings.installed ?? true;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async sendAuth(request) {
      fake.requests.push(request);
      // The request is already recorded here, so a test sees the attempt even when sending fails.
      if (fake.settings.sendFails) return false;
      if (!fake.settings.noReply) {
        // State and code are fixed before the wait; changing the settings afterwards does not
        // alter a pending reply. With `otherState`, "abc" comes back as "abc-other".
        const state = fake.settings.otherState ? `${request.state}-other` : request.state;
        const code = fake.settings.code ?? '';
        void wait(fake.settings.replyDelayMs ?? 10).then(() => fake.reply({ kind: 'auth', code, state }));
      }
      return true;
    },
    reply(reply) {
      // Goes over a copy, so a listener added during a reply does not hear that same reply.
      for (const listener of [...listeners]) listener(reply);
    },
  };
  return fake;
}
