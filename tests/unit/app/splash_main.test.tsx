/*
 * Drives the rendered app from a cold start through the consent dialog to the main page, and
 * checks tab switching, the rate prompt and the element each route builds. Preferences, navigator,
 * analytics, device and database are module-level state that outlives a test, so the hook resets
 * them before each one. Tests that render ZorviApp let its start-up sequence do the opening; those
 * that render MainPage directly first call SpUtils.getInstance and DatabaseManager.instance.init,
 * because no start-up step runs for them. Stored consent is the switch between the two paths:
 * without it the splash asks, with it the main page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ZorviApp } from '../../../src/app/zorvi_app';
import { defaultStartupSteps, resetStartupForTest, type StartupSteps } from '../../../src/app/zorvi_app_init';
import { Routes } from '../../../src/app/core/route/routes';
import { SplashPage } from '../../../src/app/ui/page/splash/splash_page';
import { initialTabIndex, MainPage } from '../../../src/app/ui/page/main/main_page';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ReportClient } from '../../../src/kit/report/report_client';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { appNavigator } from '../../../src/platform/navigator';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { device } from '../../../src/platform/device';
import type { MemoryDevice } from '../../../src/platform/device/memory';
import { NavigationUtils } from '../../../src/app/utils/navigation_utils';

/**
 * Both names are the same shared objects the app uses, cast to the in-memory types so that the
 * tests can read what was recorded (starts, exits) and set the platform.
 */
const bridge = analytics as MemoryAnalytics;
const phone = device as MemoryDevice;

// The remote configuration and the session refresh reach the network; these tests stay offline.
const steps: StartupSteps = {
  ...defaultStartupSteps,
  initConfig: () => undefined,
  refreshUserInfo: () => undefined,
};

beforeEach(async () => {
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  resetStartupForTest();
  appNavigator.resetForTest();
  ReportClient.resetForTest();
  bridge.clear();
  // One test switches the platform to Android and ends the app once, so both fields go back to a
  // known start here.
  phone.current = 'web';
  phone.exits = 0;
  await DatabaseManager.resetForTest();
});

async function start() {
  const view = render(<ZorviApp steps={steps} />);
  // The splash page appears once the start-up steps are through, so callers can look for the
  // dialog straight away.
  await screen.findByTestId('splash-page');
  return view;
}

describe('the cold-start splash', () => {
  it('asks on the first start; 同意 stores consent and starts analytics before the main page opens', async () => {
    await start();
    // Checked before the click: start-up has already run by now, so zero starts shows that it held
    // analytics back for lack of consent.
    expect(bridge.starts).toHaveLength(0);
    fireEvent.click(await screen.findByTestId('private-agree'));
    await screen.findByTestId('main-page');
    expect(SpUtils.getBool('is_show_private_dialog')).toBe(true);
    expect(bridge.starts).toHaveLength(1);
    // The main page is the only page left: nothing to go back to.
    expect(appNavigator.live.map((e) => e.settings.name)).toEqual(['/main']);
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('with consent stored, goes straight to the main page', async () => {
    // Consent has to be in the preferences before the render, since start-up reads it to decide
    // about analytics and the first page.
    await SpUtils.getInstance();
    await SpUtils.putBool('is_show_private_dialog', true);
    render(<ZorviApp steps={steps} />);
    await screen.findByTestId('main-page');
    expect(screen.queryByTestId('private-dialog')).toBeNull();
    // Start-up itself started analytics, as consent was there.
    expect(bridge.starts).toHaveLength(1);
  });

  it('不同意 ends the app on Android; where it cannot end, the splash stays and asks again', async () => {
    await start();
    fireEvent.click(await screen.findByTestId('private-disagree'));
    // The expected result on the web is that nothing changes, which leaves nothing to wait for.
    // The short pause gives a wrong navigation time to show itself.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('private-dialog')).toBeTruthy();
    expect(screen.getByTestId('splash-page')).toBeTruthy();

    phone.current = 'android';
    // The same dialog is still open, so this second refusal differs from the first only in the
    // platform. An exit count of exactly 1 also proves that the refusal on the web did not count
    // as an exit.
    fireEvent.click(screen.getByTestId('private-disagree'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(phone.exits).toBe(1);
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(SpUtils.getBool('is_show_private_dialog')).toBe(false);
    expect(bridge.starts).toHaveLength(0);
  });

  it('back does nothing while the consent dialog shows', async () => {
    await start();
    await screen.findByTestId('private-dialog');
    // The void operator drops the return value, so act sees a synchronous callback and not a
    // promise it would expect to be awaited.
    act(() => void appNavigator.back());
    expect(screen.getByTestId('private-dialog')).toBeTruthy();
  });
});

describe('routes to the main page', () => {
  // Calls the route's builder without rendering, so the tests can read the type and props of the
  // returned element. The non-null assertion means an unknown route name throws here.
  const build = (name: string) =>
    Routes.pages.pages.find((p) => p.name === name)!.builder(undefined) as ReactElement;

  it('ask for consent first, then open the tab they name', async () => {
    await SpUtils.getInstance();
    expect(build('/setting').type).toBe(SplashPage);
    expect((build('/setting').props as { initialTab?: string }).initialTab).toBe('setting');
    // The builder looks at consent on each call: the same '/setting' route gives the splash before
    // this line and the main page after it. While consent is missing, the wanted tab travels along
    // as the initialTab prop.
    await SpUtils.putBool('is_show_private_dialog', true);
    expect(build('/setting').type).toBe(MainPage);
    expect(build('/web').type).toBe(MainPage);
  });

  it.each([
    [undefined, 0],
    ['setting', 4],
    ['data', 3],
    ['no-such-tab', 0],
  ])('initial tab %s opens index %i', (key, index) => {
    // A missing key and an unknown one both fall back to index 0, so a stale link still opens a
    // tab.
    expect(initialTabIndex(key)).toBe(index);
  });
});

describe('the main page', () => {
  it('keeps the visited tabs but groups mounted, and builds groups afresh on each visit', async () => {
    await SpUtils.getInstance();
    await DatabaseManager.instance.init();
    render(<MainPage initialTab="plan" />);
    // Only the tab shown is built.
    expect(screen.queryByTestId('main-tab-task')).toBeNull();
    const bar = screen.getByTestId('main-tab-bar');
    fireEvent.click(within(bar).getByText('群组'));
    // Keeps the DOM node itself, because the later not.toBe compares identity: a group tab that
    // was merely hidden and shown again would be the same node and fail.
    const firstGroups = screen.getByTestId('main-tab-group');
    fireEvent.click(within(bar).getByText('今日'));
    expect(screen.queryByTestId('main-tab-group')).toBeNull();
    // The plan tab was visited first and is still in the document, only hidden, whereas the group
    // tab has just been removed altogether.
    expect((screen.getByTestId('main-tab-plan') as HTMLElement).hidden).toBe(true);
    fireEvent.click(within(bar).getByText('群组'));
    expect(screen.getByTestId('main-tab-group')).not.toBe(firstGroups);
    expect(screen.getByTestId('main-tab-task').hidden).toBe(true);
    // Waits for the empty list to appear so that its asynchronous load finishes inside the test
    // and not after it.
    await screen.findByTestId('today-empty');
  });

  it('brings a tab forward when another page asks for it by its key', async () => {
    await SpUtils.getInstance();
    await DatabaseManager.instance.init();
    render(<MainPage />);
    // The names do not match the tabs: the record list brings the group tab forward, and the user
    // list below brings the plan tab forward.
    act(() => void NavigationUtils.toRecordListPage());
    expect(screen.getByTestId('main-tab-group').hidden).toBe(false);
    act(() => void NavigationUtils.toUserListPage());
    expect(screen.getByTestId('main-tab-plan').hidden).toBe(false);
    expect(screen.getByTestId('main-tab-task').hidden).toBe(true);
    await screen.findByTestId('today-empty');
  });

  // A null button means the prompt is closed with back. Rating turns the prompt off for good in
  // the stored flags (is_can_show false), while back leaves it allowed but marks it as delayed.
  it.each([
    ['评分', 'give-score-rate', { is_can_show: false, is_delay: false }],
    ['back', null, { is_can_show: true, is_delay: true }],
  ])('the rate prompt: %s', async (_, button, expected) => {
    await SpUtils.getInstance();
    await DatabaseManager.instance.init();
    // Three days of use within the window make the prompt due on this start.
    const day = 86_400_000;
    // Only two past days are stored, as millisecond strings in a JSON array; the start under test
    // supplies the third.
    await SpUtils.putString(
      'time_list',
      JSON.stringify([String(Date.now() - 2 * day), String(Date.now() - day)]),
    );
    await SpUtils.putBool('is_show_private_dialog', true);
    render(<ZorviApp steps={steps} />);
    await screen.findByTestId('give-score-dialog');
    if (button) fireEvent.click(screen.getByTestId(button));
    else act(() => void appNavigator.back());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('give-score-dialog')).toBeNull();
    // The default of true matters in the back case: an is_can_show that was never written reads
    // the same as one stored as true.
    expect({
      is_can_show: SpUtils.getBool('is_can_show', { defValue: true }),
      is_delay: SpUtils.getBool('is_delay'),
    }).toEqual(expected);
  });
});
