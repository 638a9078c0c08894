/*
 * Exercises how a configuration text is resolved into switches and list entries, and how a fetched
 * file takes over from the built-in text. The first group feeds text straight to
 * RemoteConfigClient; the second runs initConfig against the fake services and looks at its
 * result, the loaded flag, the change event and the stored ad switch together. The server's mode
 * and the app version are shared state that a test sets before calling initConfig, and the version
 * and real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, RemoteConfigClient } from '../../../src/kit/config/remote_config_client';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { AppConfigChangeEvent } from '../../../src/kit/event/zorvi_events';
import { packageInfo } from '../../../src/platform/package_info';
import type { MemoryPackageInfo } from '../../../src/platform/package_info/memory';
import type { RemoteConfigMode } from '../../fake-services';
import { withFakeServices } from '../support/services';

const env = withFakeServices();
const version = packageInfo as MemoryPackageInfo;

afterEach(() => {
  vi.useRealTimers();
  version.version = '1.0.0';
});

/** Lets the code under test run up to the point where it starts its time-out. */
async function untilTimerSet(): Promise<void> {
  // Yields one microtask at a time until a timer exists. The limit of 100 turns keeps a timer that
  // is never set from hanging the test.
  for (let i = 0; i < 100 && vi.getTimerCount() === 0; i++) await Promise.resolve();
}

/**
 * Strings pass through unserialised, so that broken JSON can be fed in as it stands.
 */
const client = (file: unknown) =>
  new RemoteConfigClient(typeof file === 'string' ? file : JSON.stringify(file));

describe('RemoteConfigClient', () => {
  // Each switch is looked up on its own: first in the channel section, then in default, and if
  // neither has it, it is on. A value of the wrong type counts as missing, so 'yes' falls through
  // to default, while null counts as present and on. Without a default section, or when the text
  // is no JSON object, the built-in map answers: login on, community off.
  it.each([
    ['channel over default', { YYB: { show_login: true }, default: { show_login: false } }, true, true],
    ['default without channel', { default: { show_login: false, show_community: true } }, false, true],
    ['built-in map without default', { YYB: { other: 1 } }, true, false],
    [
      'wrong type is missing',
      {
        YYB: { show_login: 'yes', show_community: 1 },
        default: { show_login: false, show_community: false },
      },
      false,
      false,
    ],
    ['null in the channel is on', { YYB: { show_login: null }, default: { show_login: false } }, true, true],
    [
      'null in the default is on',
      { YYB: {}, default: { show_login: null, show_community: null } },
      true,
      true,
    ],
    ['missing everywhere is on', { YYB: {}, default: {} }, true, true],
    ['undecodable text', '{"YYB": {"show_login": fal', true, false],
    ['not an object', '[1, 2]', true, false],
  ])('resolves sections: %s', (_name, file, showLogin, showCommunity) => {
    const config = client(file);
    expect([config.showLogin(), config.showCommunity()]).toEqual([showLogin, showCommunity]);
  });

  // The first entry whose minimum is not above the app version wins, and an entry without a
  // minimum fits any version, so list order matters. Parts compare as numbers: 1.10.0 passes a
  // minimum of 1.9.0 because 10 is greater than 9, and 1.5 equals 1.5.0.
  it.each([
    ['skips a newer minimum', [{ min_version: '2.0.0', n: 1 }, { n: 2 }], '1.5.0', 2],
    ['compares numbers, not text', [{ min_version: '1.9.0', n: 1 }, { n: 2 }], '1.10.0', 1],
    ['an equal version applies', [{ min_version: '1.5', n: 1 }], '1.5.0', 1],
    [
      'skips non-objects and non-text minimums',
      ['x', null, { min_version: 2, n: 1 }, { min_version: '1', n: 2 }],
      '1.0.0',
      2,
    ],
    ['nothing applies', [{ min_version: '3.0.0', n: 1 }], '2.9.9', null],
  ])('resolves lists: %s', (_name, entries, appVersion, expected) => {
    expect(RemoteConfigClient.firstApplicable(entries, appVersion)?.n ?? null).toBe(expected);
  });

  it('drops a list section that has no entry for this version, so the default section answers', () => {
    const file = JSON.stringify({
      YYB: [{ min_version: '9.0.0', show_login: true }],
      default: { show_login: false },
    });
    // 1.0.0 is below the minimum of 9.0.0, so the channel list yields nothing and default answers
    // false; 9.0.1 passes, and the channel answers true.
    expect(new RemoteConfigClient(file, { version: '1.0.0' }).showLogin()).toBe(false);
    expect(new RemoteConfigClient(file, { version: '9.0.1' }).showLogin()).toBe(true);
    expect(compareVersions('1.10.0', '1.9.0')).toBe(1);
  });
});

describe('RemoteConfigUtils.initConfig', () => {
  async function fetchOutcome() {
    let events = 0;
    // Subscribed before the fetch starts, so that an event fired during initConfig is counted.
    const subscription = ZorviEventBusManager.on(AppConfigChangeEvent, () => events++);
    const result = await RemoteConfigUtils.initConfig();
    // The bus delivers on a microtask queued when the event fired.
    await Promise.resolve();
    subscription.cancel();
    // A null `showAd` means that the preference was never written; otherwise it is the stored text
    // 'true' or 'false'.
    return {
      result,
      loaded: RemoteConfigUtils.isLoaded,
      events,
      showLogin: RemoteConfigUtils.configClient.showLogin(),
      showAd: env.prefs.data.get('_show_ad_') ?? null,
    };
  }

  it('reads the built-in text before any fetch, and fetches nothing without an address', async () => {
    // The built-in text switches login off, unlike the client's own built-in map, which leaves it
    // on for unusable text.
    expect(RemoteConfigUtils.configClient.showLogin()).toBe(false);
    expect(RemoteConfigUtils.configClient.getConig('show_hot_ad')).toBe(true);
    ZorviConfig.resetForTest();
    expect(await RemoteConfigUtils.initConfig()).toBe(false);
    expect(env.fake.state.log).toEqual([]);
  });

  // Only a usable file changes the client and fires the event. The three bad answers still leave
  // 'true' stored for the ad switch, whereas the time-out below stores nothing.
  it.each<[RemoteConfigMode, object]>([
    ['ok', { result: true, loaded: true, events: 1, showLogin: true, showAd: 'false' }],
    ['empty', { result: false, loaded: false, events: 0, showLogin: false, showAd: 'true' }],
    ['garbage', { result: false, loaded: false, events: 0, showLogin: false, showAd: 'true' }],
    ['missing', { result: false, loaded: false, events: 0, showLogin: false, showAd: 'true' }],
  ])('a %s file', async (mode, expected) => {
    env.fake.setRemoteConfig(mode);
    expect(await fetchOutcome()).toEqual(expected);
    // One request goes out, carrying neither the app word nor a token.
    expect(env.fake.state.log.map((entry) => [entry.path, entry.app, entry.token])).toEqual([
      ['/config/dravolin.json', null, null],
    ]);
  });

  it('gives up after 5 seconds and keeps the built-in text', async () => {
    env.fake.setRemoteConfig('slow');
    // Only these two functions are faked, so the real exchange with the fake server can still make
    // progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = fetchOutcome();
    // The clock may move only once the time-out is set; otherwise the 4999 ms would pass before
    // the countdown began.
    await untilTimerSet();
    await vi.advanceTimersByTimeAsync(4999);
    expect(RemoteConfigUtils.isLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(await outcome).toEqual({
      result: false,
      loaded: false,
      events: 0,
      showLogin: false,
      showAd: null,
    });
    expect(env.lines.some((line) => line.startsWith('请求配置接口异常'))).toBe(true);
  });

  it('shares one fetch between concurrent calls, and a later failure keeps the file that arrived', async () => {
    // Both calls start before either has finished, so they can share the fetch, and the server
    // logs a single request.
    const [a, b] = await Promise.all([RemoteConfigUtils.initConfig(), RemoteConfigUtils.initConfig()]);
    expect([a, b]).toEqual([true, true]);
    expect(env.fake.state.log).toHaveLength(1);

    env.fake.setRemoteConfig('missing');
    // The result speaks for this call alone: false here, while isLoaded and the client still
    // reflect the earlier file.
    expect(await RemoteConfigUtils.initConfig()).toBe(false);
    expect(RemoteConfigUtils.isLoaded).toBe(true);
    expect(RemoteConfigUtils.configClient.showLogin()).toBe(true);
  });

  it('resolves list sections for the installed app version', async () => {
    // 1.10.0 passes the 1.9.0 minimum, so the first entry switches login off. Comparing as text
    // would skip it and give true.
    version.version = '1.10.0';
    env.fake.setRemoteConfig('ok', {
      YYB: [{ min_version: '1.9.0', show_login: false }, { show_login: true }],
      default: {},
    });
    await RemoteConfigUtils.initConfig();
    expect(RemoteConfigUtils.configClient.showLogin()).toBe(false);
  });
});
