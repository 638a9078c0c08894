/*
 * Checks SpUtils, static access to stored key-value preferences, on an in-memory backend:
 * defaults, value types, opening and unreadable content. SpUtils keeps its open store as shared
 * state, so getInstance has to be awaited before writes count. `restart` drops that state and
 * reopens on the backend currently set, so values read afterwards come from what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { OptionsSp } from '../../../src/app/cache/sp/options_sp';
import { createMemoryPreferences, type MemoryPreferences } from '../../../src/platform/preferences/memory';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { setDebugLogSink, restoreDebugLogSink } from '../../../src/kit/utils/debug_log';

let backend: MemoryPreferences;

async function restart(): Promise<void> {
  SpUtils.resetForTest();
  await SpUtils.getInstance();
}

beforeEach(() => {
  // The reference is kept so that a test can make an open fail and count the opens. SpUtils is
  // only reset here and not opened, which leaves the state before opening testable.
  backend = createMemoryPreferences();
  setPreferencesBackendForTest(backend);
  SpUtils.resetForTest();
});

describe('SpUtils', () => {
  it('gives the defaults on a fresh store, and drops writes before it is open', async () => {
    // Before the store is open a write returns undefined instead of a promise, and nothing is
    // queued for later.
    expect(SpUtils.putBool('zorvi_done', false)).toBeUndefined();
    await SpUtils.getInstance();
    expect(OptionsSp.getZorviDone()).toBe(true);
    expect(OptionsSp.getIsShowPrivateDialog()).toBe(false);
    expect(OptionsSp.getCollapseCompleteTask()).toBe(false);
    expect(SpUtils.getInt('missing')).toBe(0);
    expect(SpUtils.getString('missing', { defValue: 'x' })).toBe('x');
    expect(SpUtils.getObject('missing')).toBeNull();
  });

  it('keeps every value its type across a reopen', async () => {
    await SpUtils.getInstance();
    await SpUtils.putBool('b', false);
    await SpUtils.putInt('i', 1_700_000_000_123);
    await SpUtils.putString('s', '42');
    await SpUtils.putString('empty', '');
    await SpUtils.putObject('o', { a: 1, list: ['x'] });
    await restart();
    // The default is the opposite of the stored value, so a lost key would show up as true.
    expect(SpUtils.getBool('b', { defValue: true })).toBe(false);
    expect(SpUtils.getInt('i')).toBe(1_700_000_000_123);
    // A text that looks like a number stays a text, and is not an int.
    expect(SpUtils.getString('s')).toBe('42');
    expect(SpUtils.getInt('s')).toBe(0);
    expect(SpUtils.getObject('empty')).toBeNull();
    expect(SpUtils.getObject('o')).toEqual({ a: 1, list: ['x'] });
    await SpUtils.remove('o');
    await restart();
    expect(SpUtils.getObject('o')).toBeNull();
  });

  it('opens the backend once for concurrent callers, and can retry a failed open', async () => {
    backend.failNextOpen = true;
    await expect(SpUtils.getInstance()).rejects.toThrow('unavailable');
    const [a, b] = await Promise.all([SpUtils.getInstance(), SpUtils.getInstance()]);
    expect(a).toBe(b);
    // The failed open counts as one, and the two concurrent callers share the second.
    expect(backend.opens).toBe(2);
  });

  it('reads corrupt or non-object JSON as null with a debug line', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    try {
      // Strings are stored JSON-encoded, hence the stringify around texts that are JSON
      // themselves. 'broken' decodes to a text that does not parse, while 'list' parses but is an
      // array.
      setPreferencesBackendForTest(
        createMemoryPreferences({
          broken: JSON.stringify('{not json'),
          list: JSON.stringify('[1,2]'),
          raw: 'plain',
        }),
      );
      await restart();
      expect(SpUtils.getObject('broken')).toBeNull();
      expect(SpUtils.getObject('list')).toBeNull();
      // A value some other writer left as bare text is still readable as text.
      expect(SpUtils.getString('raw')).toBe('plain');
      expect(lines.filter((l) => l.startsWith('getObject'))).toHaveLength(2);
    } finally {
      // Restored in finally, so a failed assertion does not leave later debug lines going into
      // this array.
      restoreDebugLogSink();
    }
  });
});
