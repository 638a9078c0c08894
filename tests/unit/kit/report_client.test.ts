/*
 * Exercises the cleaning of event names, the consent gate in front of analytics, and what finally
 * reaches the bridge. Calls go through ReportClient to an in-memory bridge whose recorded starts
 * and events are compared. Events are sent only once the client has been started, so the last
 * group starts it before each test, after the shared set-up has reset the client, the bridge and
 * the preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportClient } from '../../../src/kit/report/report_client';
import { AppUtils } from '../../../src/app/utils/app_utils';
import { OptionsSp } from '../../../src/app/cache/sp/options_sp';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';

const bridge = analytics as MemoryAnalytics;
const keys = { androidKey: 'a'.repeat(24), iosKey: 'b'.repeat(24), channel: 'YYB' };

beforeEach(async () => {
  // The new backend goes in before SpUtils is reset and loaded again, so that consent stored by
  // one test does not carry over into the next.
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  await SpUtils.getInstance();
  ReportClient.resetForTest();
  bridge.clear();
});

describe('ReportClient.formatEvent', () => {
  // An underscore followed by a long run of digits is removed wherever it stands, and more than
  // once if repeated. Thirteen digits go but twelve stay, and a name that is nothing but digits is
  // kept because no underscore precedes them.
  it.each([
    ['share_data_1714700000000', 'share_data'],
    ['share_data_171470000000', 'share_data_171470000000'],
    ['a_1714700000000_b', 'a_b'],
    ['x_12345678901234567890', 'x'],
    ['a_1714700000000_1714700000001', 'a'],
    ['1714700000000', '1714700000000'],
    ['task_complete', 'task_complete'],
  ])('%s → %s', (name, cleaned) => {
    expect(ReportClient.formatEvent(name)).toBe(cleaned);
  });
});

describe('starting after consent', () => {
  it('does not start before consent, then starts exactly once however often it is reached', async () => {
    AppUtils.initAfterPrivate();
    expect(bridge.starts).toEqual([]);
    await OptionsSp.setIsShowPrivateDialog();
    AppUtils.initAfterPrivate();
    AppUtils.initAfterPrivate();
    expect(bridge.starts).toHaveLength(1);
    // Skips the first two recorded values and compares the rest: the channel and an empty string.
    expect(bridge.starts[0]?.slice(2)).toEqual(['YYB', '']);
    expect(bridge.pageCollectionAuto).toBe(1);
  });

  it('sends nothing before it is started', () => {
    ReportClient.simpleReport('task_complete');
    ReportClient.report('login_wechat_error', { error: 'x' });
    expect(bridge.events).toEqual([]);
  });
});

describe('events', () => {
  // Runs after the file-level set-up, so the reset there does not undo this start.
  beforeEach(() => ReportClient.start(keys));

  it('simpleReport sends the cleaned name with the channel word as key and value', () => {
    ReportClient.simpleReport('task_complete');
    ReportClient.simpleReport('share_data_click_share_1714700000000');
    expect(bridge.events).toEqual([
      { name: 'task_complete', attributes: { YYB: 'YYB' } },
      { name: 'share_data_click_share', attributes: { YYB: 'YYB' } },
    ]);
  });

  it('report adds "channel" to the caller map and cleans the error text', () => {
    const attributes: Record<string, string> = {
      error: 'GET https://api.example.com/login?code=0a1b2c&sig=zz failed: code=081xYz token: abc',
    };
    ReportClient.report('login_wechat_error', attributes);
    // The caller's own map is modified: the channel is added to it and its error text is replaced
    // by the cleaned one.
    expect(attributes.channel).toBe('YYB');
    const sent = bridge.events[0]?.attributes;
    expect(sent).toEqual(attributes);
    // The address loses its whole query, and the later code and token keep their labels while
    // their values become ***.
    expect(sent?.error).toBe('GET https://api.example.com/login failed: code=*** token: ***');
  });

  it('caps a long error text by characters, not halves of an emoji', () => {
    const attributes = { error: '😀'.repeat(500) };
    ReportClient.report('login_wechat_error', attributes);
    // Array.from counts whole characters. Each emoji takes two UTF-16 units, so the 200 kept here
    // have a string length of 400.
    expect(Array.from(attributes.error)).toHaveLength(200);
    expect(attributes.error.endsWith('😀')).toBe(true);
  });

  it('never fails the caller when the bridge throws', () => {
    vi.spyOn(bridge, 'onEvent').mockImplementation(() => {
      throw new Error('sdk gone');
    });
    expect(() => ReportClient.simpleReport('task_complete')).not.toThrow();
  });
});
