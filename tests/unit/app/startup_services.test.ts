/*
 * Runs the start-up sequence without any UI and checks what the configuration and session steps
 * leave behind when no server is configured. The outcome is read from three places: the captured
 * debug log, a stubbed fetch, and the state of the config, login and token classes, which are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultStartupSteps, runStartupSequence } from '../../../src/app/zorvi_app_init';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { TokenStore } from '../../../src/kit/api/token_store';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { restoreDebugLogSink, setDebugLogSink } from '../../../src/kit/utils/debug_log';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';

// Only the configuration and session steps run for real here; the others have tests of their own.
const steps = {
  ...defaultStartupSteps,
  openDatabase: async () => undefined,
  initAfterPrivate: () => undefined,
  registerKitTheme: () => undefined,
  initFileSaveDir: async () => undefined,
};

beforeEach(() => {
  // The stored token is JSON text, quotes included, while getToken returns the plain string. It is
  // put there before start-up so the test can show that a failed refresh does not sign the user
  // out.
  setPreferencesBackendForTest(createMemoryPreferences({ _token_: JSON.stringify('kept-token') }));
  SpUtils.resetForTest();
  ZorviConfig.resetForTest();
  RemoteConfigUtils.resetForTest();
  TokenStore.resetForTest();
  LoginService.resetForTest();
});

describe('start-up of the offline build', () => {
  it('installs the configuration, requests nothing, ends as the offline planner and keeps the sign-in', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The stub rejects, so a request made by mistake would fail quickly without reaching the
    // network, and the call would still be counted.
    const fetch = vi.fn(() => Promise.reject(new TypeError('network down')));
    vi.stubGlobal('fetch', fetch);
    try {
      await runStartupSequence(steps);
      expect(ZorviConfig.app).toBe('dravolin');
      // Both messages are polled for, as they may arrive after the sequence itself has resolved.
      await vi.waitFor(() => expect(lines).toContain('refreshUserInfo 失败'));
      await vi.waitFor(() => expect(lines).toContain('没有远程配置文件地址, 使用默认配置'));
      // No server is configured, so neither the switches file nor the user info is asked for.
      expect(fetch).not.toHaveBeenCalled();
      expect(RemoteConfigUtils.configClient.showLogin()).toBe(false);
      expect(LoginService.getToken()).toBe('kept-token');
    } finally {
      // In a finally block, so a failed expectation cannot leave the stubbed fetch or the log sink
      // behind.
      vi.unstubAllGlobals();
      restoreDebugLogSink();
    }
  });
});
