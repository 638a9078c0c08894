/*
 * Passes WeChat calls to the app's native plugin and turns its answers into the shapes of
 * `WechatFacility`. The platform is read once, when the facility is created; in a browser every
 * method returns early without calling the plugin. Replies do not come back from `sendAuth`, whose
 * result tells whether the request was sent, but through the `wechatResponse` event.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WechatFacility, WechatReply } from './types';

/** The app's own native plugin around the WeChat SDK (Android and iOS). */
interface ZorviWechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ value: boolean }>;
  addListener(
    event: 'wechatResponse',
    listener: (reply: { type?: string; code?: string | null; state?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The name has to match the one the native side registers, or calls find no implementation.
 */
const plugin = registerPlugin<ZorviWechatPlugin>('ZorviWechat');

/** On a phone the native SDK; a browser has no WeChat, so it reports WeChat as not installed. */
export function createWebWechat(): WechatFacility {
  const native = Capacitor.isNativePlatform();
  return {
    async register(appId, universalLink) {
      // A build without an app id answers false here and never reaches the SDK.
      if (!native || appId === '') return false;
      return (await plugin.register({ appId, universalLink })).value;
    },
    async isInstalled() {
      if (!native) return false;
      return (await plugin.isInstalled()).value;
    },
    addListener(listener) {
      if (!native) return () => undefined;
      let handle: PluginListenerHandle | null = null;
      // The plugin hands over its handle asynchronously, so the listener may be removed before
      // there is a handle. Then `removed` is true, `handle` is still null, and the `then` below
      // removes the native listener as soon as the handle arrives.
      let removed = false;
      void plugin
        .addListener('wechatResponse', (reply) => {
          // Any type but "auth", a missing one included, becomes "other".
          const shaped: WechatReply = {
            kind: reply.type === 'auth' ? 'auth' : 'other',
            code: reply.code,
            state: reply.state,
          };
          listener(shaped);
        })
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    async sendAuth({ scope, state, nonAutomatic = false }) {
      if (!native) return false;
      return (await plugin.sendAuth({ scope, state, nonAutomatic })).value;
    },
  };
}
