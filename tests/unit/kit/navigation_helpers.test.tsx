/*
 * Exercises opening store pages, pushing pages, handling web addresses and the documents-folder
 * lookup at start-up, mostly against in-memory platform objects. The launcher records which
 * addresses it was asked about and which it opened, the navigator exposes its live pages, and
 * debug lines are gathered in `log`. These objects are shared by the tests, so the set-up step
 * resets the launcher and navigator and installs a fresh log sink, and the sink is handed back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CantLaunchPageException, OpenStore } from '../../../src/kit/utils/open_store';
import { ZorviRoute } from '../../../src/kit/utils/zorvi_route';
import { launcher } from '../../../src/platform/launcher';
import { type MemoryLauncher } from '../../../src/platform/launcher/memory';
import { createWebLauncher } from '../../../src/platform/launcher/web';
import { isHttpUrl } from '../../../src/platform/launcher/types';
import { documents } from '../../../src/platform/documents';
import type { MemoryDocuments } from '../../../src/platform/documents/memory';
import { appNavigator } from '../../../src/platform/navigator';
import { restoreDebugLogSink, setDebugLogSink } from '../../../src/kit/utils/debug_log';
import { defaultStartupSteps, runStartupSequence } from '../../../src/app/zorvi_app_init';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';

const phone = launcher as MemoryLauncher;
let log: string[];

beforeEach(() => {
  phone.reset();
  appNavigator.resetForTest();
  // With a builder left over from another test, toUrl would push a page instead of handing the
  // address to the browser.
  ZorviRoute.setWebPageBuilder(null);
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => restoreDebugLogSink());

describe('OpenStore', () => {
  it('rejects with CantLaunchPageException and logs it when no store app is installed', async () => {
    await expect(OpenStore.instance.open('com.zorvi.planner')).rejects.toBeInstanceOf(
      CantLaunchPageException,
    );
    // The phone is asked first and nothing is launched after a refusal, so the address shows up in
    // `asked` but not in `opened`.
    expect(phone.asked).toEqual(['market://details?id=com.zorvi.planner']);
    expect(phone.opened).toEqual([]);
    expect(log.join('\n')).toContain('CantLaunchPageException');
  });

  it.each([
    ['com.zorvi.planner', 'market://details?id=com.zorvi.planner'],
    ['', 'market://details?id='],
  ])('opens the store page of "%s"', async (appId, url) => {
    phone.canOpen = (u) => u.startsWith('market://');
    await OpenStore.instance.open(appId);
    expect(phone.opened).toEqual([url]);
  });

  it('logs a failure of the phone but passes a fault of the code through unlogged', async () => {
    phone.canOpenUrl = async () => {
      throw new Error('activity gone');
    };
    await expect(OpenStore.instance.open('x')).rejects.toThrow('activity gone');
    expect(log).toHaveLength(1);
    phone.canOpenUrl = async () => {
      throw new TypeError('bad call');
    };
    await expect(OpenStore.instance.open('x')).rejects.toThrow(TypeError);
    // The one line left from the first failure is still counted, so a length of 1 means that the
    // TypeError added nothing.
    expect(log).toHaveLength(1);
  });

  it('cannot open the store page in a browser, which only takes web pages', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = createWebLauncher();
    expect(await browser.canOpenUrl('market://details?id=x')).toBe(false);
    expect(await browser.openUrl('market://details?id=x')).toBe(false);
    // The mocked window.open returns null, yet openUrl answers true: the null is not read as a
    // failure.
    expect(await browser.openUrl('https://example.com/help')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe('https://example.com/help');
  });
});

describe('ZorviRoute', () => {
  it('pushes a page that the back gesture closes', () => {
    // Gives the back gesture a page to return to: two pages are live after navigatorTo, and
    // closing one leaves 1.
    appNavigator.push(() => null);
    ZorviRoute.navigatorTo(<div>detail</div>);
    expect(appNavigator.top?.kind).toBe('page');
    expect(appNavigator.back()).toBe(true);
    expect(appNavigator.live).toHaveLength(1);
  });

  it('opens a web address in the registered web page with its title', () => {
    const built: Array<[string, string]> = [];
    ZorviRoute.setWebPageBuilder((url, title) => {
      built.push([url, title]);
      return <div />;
    });
    ZorviRoute.toUrl('https://example.com/agreement?v=2', '用户协议');
    expect(built).toEqual([['https://example.com/agreement?v=2', '用户协议']]);
    expect(appNavigator.live).toHaveLength(1);
  });

  it('hands a web address to the browser while no web page is registered', async () => {
    ZorviRoute.toUrl('http://example.com/', '帮助');
    // toUrl is not awaited and the launch completes later, so the expectation is polled until the
    // address arrives.
    await vi.waitFor(() => expect(phone.opened).toEqual(['http://example.com/']));
    expect(appNavigator.live).toHaveLength(0);
  });

  it.each([
    '',
    'javascript:alert(1)',
    'file:///data/app.db',
    'market://details?id=x',
    'https://',
    ' https://x.cn',
  ])('opens nothing for "%s"', async (url) => {
    ZorviRoute.setWebPageBuilder(() => <div />);
    ZorviRoute.toUrl(url, 'x');
    ZorviRoute.setWebPageBuilder(null);
    ZorviRoute.toUrl(url, 'x');
    await Promise.resolve();
    expect(appNavigator.live).toHaveLength(0);
    expect(phone.opened).toEqual([]);
  });

  it('takes http and https in any case, with a host', () => {
    expect(['HTTPS://x.cn', 'http://127.0.0.1:8080/a'].every(isHttpUrl)).toBe(true);
  });
});

describe('documents folder at start-up', () => {
  it('logs a failed lookup and goes on with start-up', async () => {
    setPreferencesBackendForTest(createMemoryPreferences());
    SpUtils.resetForTest();
    const folder = documents as MemoryDocuments;
    folder.failure = new Error('no storage');
    await runStartupSequence(defaultStartupSteps);
    // The documents object is shared, so the failure is removed before the expectations, where a
    // failed one would end the test early.
    folder.failure = null;
    expect(folder.lookups).toBe(1);
    expect(log.some((line) => line.includes('initFileSaveDir failed') && line.includes('no storage'))).toBe(
      true,
    );
    // The default passed in is true, so false has to come from a stored value, which shows that
    // start-up still wrote its preferences after the failed lookup.
    expect(SpUtils.getBool('is_hot_splash_show', { defValue: true })).toBe(false);
  });
});
