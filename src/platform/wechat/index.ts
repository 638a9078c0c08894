import type { FakeWechatSettings, WechatFacility } from './types';
import { createWebWechat } from './web';
import { createMemoryWechat } from './memory';

export type { FakeWechatSettings, WechatAuthRequest, WechatFacility, WechatReply } from './types';

declare global {
  interface Window {
    /** End-to-end builds only: a fake WeChat set up by the test before the app starts. */
    zorviFakeWechat?: FakeWechatSettings;
  }
}

function pick(): WechatFacility {
  if (import.meta.env.MODE === 'test') return createMemoryWechat();
  const fake =
    import.meta.env.VITE_DEBUG_LOG === 'true' && typeof window !== 'undefined'
      ? window.zorviFakeWechat
      : undefined;
  return fake ? createMemoryWechat(fake) : createWebWechat();
}

/** In tests the memory bridge, whose settings a test may change. */
export const wechat: WechatFacility = pick();
