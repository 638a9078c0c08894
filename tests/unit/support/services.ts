import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startFakeServices, type FakeServices } from '../../fake-services';
import { AppConfig, type ConfigSettings } from '../../../src/app/app_config';
import { appSettings } from '../../../src/app/app_settings';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { TokenStore } from '../../../src/kit/api/token_store';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { restoreDebugLogSink, setDebugLogSink } from '../../../src/kit/utils/debug_log';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../../src/platform/preferences/memory';
import { setSecureStorageForTest } from '../../../src/platform/secure_storage';
import { createMemorySecureStorage } from '../../../src/platform/secure_storage/memory';

/** The build settings, with both hosts pointed at the fake. */
export function settingsFor(base: string): ConfigSettings {
  return { ...appSettings, apiHost: base, siteHost: base };
}

export interface ServicesEnv {
  fake: FakeServices;
  /** Every debug line written since the test began. */
  lines: string[];
  /** The preference store behind SpUtils, fresh for each test. */
  prefs: MemoryPreferences;
}

/**
 * A fake of the maker's services on a loopback port for the whole file, and for each test a fresh
 * preference store, a browser (no keystore), the configuration installed against the fake and the
 * debug log captured.
 */
export function withFakeServices(): ServicesEnv {
  const env = { lines: [] as string[] } as ServicesEnv;
  beforeAll(async () => {
    env.fake = await startFakeServices();
  });
  afterAll(async () => {
    await env.fake.close();
  });
  beforeEach(async () => {
    env.fake.reset();
    env.lines = [];
    setDebugLogSink((line) => env.lines.push(line));
    env.prefs = createMemoryPreferences();
    setPreferencesBackendForTest(env.prefs);
    setSecureStorageForTest(createMemorySecureStorage({ available: false }));
    SpUtils.resetForTest();
    TokenStore.resetForTest();
    LoginService.resetForTest();
    RemoteConfigUtils.resetForTest();
    ZorviConfig.resetForTest();
    await SpUtils.getInstance();
    ZorviConfig.init(AppConfig.buildConfigMap(settingsFor(env.fake.url)));
  });
  afterEach(() => {
    restoreDebugLogSink();
  });
  return env;
}

/** Signs the demo user in on the fake and stores the session as a login would; returns the token. */
export async function signInDemo(name = 'demo', password = 'demo1234'): Promise<string> {
  const reply = await LoginService.login(name, password);
  if (reply.code !== 200) throw new Error(`demo login failed: ${reply.code} ${reply.message}`);
  return LoginService.getToken();
}
