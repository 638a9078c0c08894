/*
 * Renders the settings tab in a test DOM and checks its rows, counts, switches, help links and
 * reset dialog through text and test ids. Preferences, secure storage and the database start fresh
 * for each test, and the network-facing services are stubbed. A case sets its switches, sign-in
 * and stored data first, then calls the helper that renders the tab, because the first load reads
 * what is in place by then. One shared log records fired events, and the reset case also writes
 * its backup hook calls there, so a single list proves their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UserSettingPage } from '../../../src/app/ui/page/setting/user_setting_page';
import { loadUserSettingCounts } from '../../../src/app/ui/page/setting/user_setting_data';
import { autoBackupHooks } from '../../../src/app/service/auto_backup_hooks';
import { GroupService } from '../../../src/app/service/group_service';
import { PlanService } from '../../../src/app/service/plan_service';
import { GroupModel } from '../../../src/app/model/group_model';
import { OptionsSp } from '../../../src/app/cache/sp/options_sp';
import { TokenStore } from '../../../src/kit/api/token_store';
import { ServerRefusedError } from '../../../src/kit/api/request_failure';
import { Response } from '../../../src/kit/api/response';
import { RemoteConfigClient } from '../../../src/kit/config/remote_config_client';
import { RemoteConfigUtils } from '../../../src/kit/config/remote_config_utils';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { UserModel } from '../../../src/kit/db/model/user_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { UserRepository } from '../../../src/kit/db/repository/user_repository';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { UserInfoBean } from '../../../src/kit/page/user/user_info_bean';
import { toLocalIsoString } from '../../../src/kit/utils/iso_date_time';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import { ZorviConfig } from '../../../src/kit/config/zorvi_config';
import { ZorviRoute } from '../../../src/kit/utils/zorvi_route';
import { launcher } from '../../../src/platform/launcher';
import type { MemoryLauncher } from '../../../src/platform/launcher/memory';
import { appNavigator, NavigatorView } from '../../../src/platform/navigator';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { setSecureStorageForTest } from '../../../src/platform/secure_storage';
import { createMemorySecureStorage } from '../../../src/platform/secure_storage/memory';

/**
 * Waits 20 ms of real time inside act, so promises from storage, the database and the stubs can
 * resolve and their state updates reach the DOM before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Gives each group its own id and a name built from it, so group(1) is 群组1. The tests compare only
 * how many groups there are.
 */
function group(id: number): GroupModel {
  const model = new GroupModel();
  model.id = id;
  model.name = `群组${id}`;
  return model;
}

/**
 * The spies push into whatever array this variable holds at the time, so a test can assign a new
 * array to drop earlier entries and the recording goes on.
 */
let fired: string[] = [];

// The in-memory backends go in before SpUtils is reset and awaited, so the new instance opens on
// the empty store. Reversed, it could keep values from the backend before. The database is
// likewise reset before init opens it again.
beforeEach(async () => {
  setPreferencesBackendForTest(createMemoryPreferences());
  setSecureStorageForTest(createMemorySecureStorage({ available: false }));
  SpUtils.resetForTest();
  TokenStore.resetForTest();
  LoginService.resetForTest();
  RemoteConfigUtils.resetForTest();
  await SpUtils.getInstance();
  await DatabaseManager.resetForTest();
  await DatabaseManager.instance.init();
  appNavigator.resetForTest();
  // The tab re-runs the configuration and the user refresh when the remote file is missing; offline here.
  vi.spyOn(RemoteConfigUtils, 'initConfig').mockResolvedValue(false);
  vi.spyOn(LoginService, 'refreshUserInfo').mockResolvedValue(null);
  // Two groups are the source of the '2' expected in the signed-in rows of the table below. A case
  // that needs another answer overrides this stub after setup.
  vi.spyOn(GroupService, 'getListOrFail').mockResolvedValue([group(1), group(2)]);
  fired = [];
  // Bound before the spy replaces the method, so the stub can pass each event on to the real bus.
  // Calling ZorviEventBusManager.fire inside the stub would call the stub again without end, and
  // without forwarding the tab would not hear its own events.
  const fire = ZorviEventBusManager.fire.bind(ZorviEventBusManager);
  vi.spyOn(ZorviEventBusManager, 'fire').mockImplementation((event) => {
    fired.push(event.constructor.name);
    fire(event);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spies on the prototype, so the values hold for whichever client instance the tab obtains. Call
 * it before rendering; restoreAllMocks takes the values away after the test.
 */
function switches(showLogin: boolean, showCommunity: boolean) {
  vi.spyOn(RemoteConfigClient.prototype, 'showLogin').mockReturnValue(showLogin);
  vi.spyOn(RemoteConfigClient.prototype, 'showCommunity').mockReturnValue(showCommunity);
}

/**
 * Writes the user through the login service's own cache instead of a stubbed flag, so the login
 * state, the nickname in the header and the token in the feedback link come from one record.
 */
async function signIn(nickName = '小明') {
  const user = new UserInfoBean();
  user.nickName = nickName;
  user.token = 'token-1';
  await LoginService.setUserInfoToCache(user);
}

/**
 * Pushes '/main' first so the live route names start with it, which the login assertions rely on.
 * The tab is rendered beside the navigator view, not inside the pushed page, whose builder returns
 * null. It settles before returning, so callers see the loaded counts.
 */
async function showTab() {
  // The tab lies on the main page, the navigator's root.
  void appNavigator.push(() => null, { settings: { name: '/main' } });
  render(
    <>
      <UserSettingPage />
      <NavigatorView stack={appNavigator} />
    </>,
  );
  await settle();
}

/**
 * Returns the titles in display order. A card that is not on screen gives an empty list, so the
 * same toEqual covers both a hidden card and its rows.
 */
function rowTitles(cardTitle: string): string[] {
  const card = screen.queryByText(cardTitle)?.closest('.zorvi-card');
  if (!card) return [];
  return within(card as HTMLElement)
    .getAllByTestId('menu-row')
    .map((row) => row.querySelector('.zorvi-menu-row__title')!.textContent!);
}

/**
 * Takes the first grid cell whose text includes the title and reads only the first child element
 * of its value. The result stays a string, so '0' and the dash '–' can be told apart.
 */
function count(title: string): string {
  const cell = within(screen.getByTestId('setting-counts'))
    .getAllByTestId('grid-cell')
    .find((c) => c.textContent!.includes(title))!;
  return within(cell).getByTestId('grid-value').firstElementChild!.textContent!;
}

/**
 * The two lists differ by the three rows shown only when show_login is on: 自动云备份, 云备份 and 分享数据.
 */
const ALL_DATA = ['自动云备份', '云备份', '备份与恢复', '分享数据', '初始化'];
const LOCAL_DATA = ['备份与恢复', '初始化'];
const HELP = ['APP社区', '常见问题', '咨询与反馈'];

describe('the settings tab rows', () => {
  // All eight combinations of the three flags. The data rows follow show_login alone, the help
  // rows follow show_community alone, and the group count follows the sign-in alone. The header
  // needs two flags: the nickname appears only when signed in with show_login on, while signed out
  // with it on gives 点击登录.
  it.each([
    // signed in, show_login, show_community → header, data rows, help rows, groups
    [false, false, false, '我的', LOCAL_DATA, [], '0'],
    [false, false, true, '我的', LOCAL_DATA, HELP, '0'],
    [false, true, false, '点击登录', ALL_DATA, [], '0'],
    [false, true, true, '点击登录', ALL_DATA, HELP, '0'],
    [true, false, false, '我的', LOCAL_DATA, [], '2'],
    [true, false, true, '我的', LOCAL_DATA, HELP, '2'],
    [true, true, false, '小明', ALL_DATA, [], '2'],
    [true, true, true, '小明', ALL_DATA, HELP, '2'],
  ])(
    'signed in %s, show_login %s, show_community %s',
    async (signedIn, showLogin, showCommunity, header, data, help, groups) => {
      switches(showLogin, showCommunity);
      if (signedIn) await signIn();
      await showTab();
      const headerBox = screen.getByTestId('user-setting-page').querySelector('header')!;
      expect(headerBox.textContent).toContain(header);
      expect(rowTitles('辅助功能')).toEqual(['深色模式', '主题颜色', '快捷打卡', '折叠已完成任务']);
      expect(rowTitles('数据管理')).toEqual(data);
      expect(rowTitles('使用帮助')).toEqual(help);
      expect(count('群组')).toBe(groups);
      // Signed out, the group server is not asked.
      expect(vi.mocked(GroupService.getListOrFail).mock.calls.some(([o]) => !o?.onlyCache)).toBe(signedIn);
    },
  );

  // An unknown count must not look like zero. With the server failing, null from the last known
  // list shows a dash, while a remembered list of three shows 3.
  it.each([
    ['no list known: a dash, not 0', null, '–'],
    ['the list shown before: its count', [group(1), group(2), group(3)], '3'],
  ])('signed in with the group server down, %s', async (_name, known, shown) => {
    switches(true, false);
    await signIn();
    // Replaces the two-group answer from the setup with a rejection, so the 2 of the other cases
    // cannot appear and the shown value has to come from lastKnownList.
    vi.mocked(GroupService.getListOrFail).mockRejectedValue(new ServerRefusedError(Response.fail('offline')));
    vi.spyOn(GroupService, 'lastKnownList').mockReturnValue(known);
    await showTab();
    expect(count('群组')).toBe(shown);
  });

  it('signed out, the cloud rows open the login page instead of their pages', async () => {
    switches(true, false);
    await showTab();
    fireEvent.click(screen.getByText('云备份'));
    // The login page lies on top of '/main', and no backup page was pushed beneath it.
    expect(appNavigator.live.map((e) => e.settings.name)).toEqual(['/main', 'login']);
  });
});

describe('the help card', () => {
  // The cast gives access to reset(), which the memory launcher has for tests.
  const phone = launcher as MemoryLauncher;

  // Each case gives the base address, the sign-in, the row to tap and the address expected. Only
  // the feedback row carries the token, through a login address with a redirect; the other two
  // open directly. A null address means no web page opens and the login page is pushed instead.
  it.each([
    [
      'https base, signed in',
      'https://community.example.com',
      true,
      '咨询与反馈',
      'https://community.example.com/#/login?userToken=token-1&redirect=/community/dravolin/qa?open=true',
    ],
    [
      'http base, signed in',
      'http://community.example.com',
      true,
      'APP社区',
      'http://community.example.com/#/community/dravolin',
    ],
    [
      'signed out',
      'https://community.example.com',
      false,
      '常见问题',
      'https://community.example.com/#/community/dravolin/document',
    ],
    ['signed out', 'https://community.example.com', false, '咨询与反馈', null],
  ])('%s: %s opens %s', async (_, base, signedIn, row, expected) => {
    phone.reset();
    const pages: string[] = [];
    // Stands in for the web page and records title and address as one string. Returning null
    // leaves nothing to draw.
    ZorviRoute.setWebPageBuilder((url, title) => {
      pages.push(`${title} ${url}`);
      return null;
    });
    switches(true, true);
    if (signedIn) await signIn();
    await showTab();
    // Set after the tab has rendered and before the tap, so the expected address can only come out
    // right if the base is read when the row is tapped.
    ZorviConfig.init({ app: 'dravolin', community_url: base });
    // The search is limited to the help card, so the same words elsewhere on the tab cannot be
    // hit.
    fireEvent.click(
      within(screen.getByText('使用帮助').closest('.zorvi-card') as HTMLElement).getByText(row),
    );
    await settle();
    // Cleared before the assertions, so a failing one does not leave this builder in place for the
    // next case.
    ZorviRoute.setWebPageBuilder(null);
    expect(pages).toEqual(expected ? [`${row} ${expected}`] : []);
    // Signed out, feedback asks for a login first.
    if (!expected) expect(appNavigator.live.map((e) => e.settings.name)).toEqual(['/main', 'login']);
  });
});

describe('the options', () => {
  it('the fold option is stored and announced; 快捷打卡 is stored without an event', async () => {
    switches(false, false);
    await showTab();
    // Drops what was fired while the tab loaded, so the list holds only what the two switches
    // cause.
    fired = [];
    const zorviDone = within(screen.getByTestId('zorvi-done-switch')).getByRole('switch');
    // Nothing was stored beforehand, so this is the default: on. The click below therefore turns
    // it off.
    expect(zorviDone.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(zorviDone);
    await settle();
    expect(OptionsSp.getZorviDone()).toBe(false);
    expect(zorviDone.getAttribute('aria-checked')).toBe('false');
    expect(fired).toEqual([]);

    fireEvent.click(within(screen.getByTestId('collapse-switch')).getByRole('switch'));
    await settle();
    expect(OptionsSp.getCollapseCompleteTask()).toBe(true);
    expect(fired).toEqual(['CollapseCompleteTaskOption']);
  });

  it('the dark-mode row shows the stored mode once loaded, and picking one stores it', async () => {
    switches(false, false);
    // Stored before rendering, because the row is expected to show the saved mode after the first
    // load.
    await SpUtils.putString('_theme_mode_', 'dark');
    await showTab();
    const card = screen.getByText('辅助功能').closest('.zorvi-card') as HTMLElement;
    const row = within(card).getAllByTestId('menu-row')[0]!;
    // The text appears twice because the row's title and the label of the dark mode are the same
    // words, the value following the title. A single 深色模式 would mean the stored mode is not shown.
    expect(row.textContent).toContain('深色模式深色模式');
    fireEvent.click(row);
    await settle();
    const popup = screen.getByTestId('zorvi-popup');
    const active = popup.querySelector('[data-active="true"]')!;
    expect(active.querySelector('.zorvi-select-row__label')!.textContent).toBe('深色模式');
    fireEvent.click(within(popup).getByText('跟随系统'));
    await settle();
    expect(SpUtils.getString('_theme_mode_')).toBe('system');
    expect(row.textContent).toContain('跟随系统');
    expect(screen.queryByTestId('zorvi-popup')).toBeNull();
  });
});

/**
 * Leaves two rows in the resource table, the plan and its tag, and one in the user table. The
 * failed-clear case counts exactly these, and the plan count of 1 comes from the first.
 */
async function seedRecords() {
  await PlanService.addOrUpdateByMap({
    name: '背单词',
    icon: 'emoji 📚',
    repeat: 'every_day',
    start_time: new Date(),
  });
  await new ResourceRepository().insert(
    new ResourceModel({ name: '英语', resourceType: 'custom_meta_data', resourceSubType: 'plan_tag' }),
  );
  await new UserRepository().insert(new UserModel({ name: '本地用户' }));
}

/**
 * Expects the tab to be rendered already. It opens the dialog, checks its question and button,
 * confirms and waits, so the caller can assert on the outcome at once.
 */
async function confirmReset() {
  fireEvent.click(screen.getByText('初始化'));
  await settle();
  const dialog = screen.getByTestId('reset-dialog');
  expect(dialog.textContent).toContain('确定要初始化吗？');
  // The deletion is the kit's warning button, not a plain one with a tick.
  const remove = within(dialog).getByText('删除').closest('button')!;
  expect(remove.classList.contains('zorvi-button--warning')).toBe(true);
  expect(remove.textContent).not.toContain('check');
  fireEvent.click(remove);
  await settle();
}

describe('初始化', () => {
  it('empties both tables, opens the restore window before the events, and keeps the sign-in', async () => {
    switches(true, false);
    await signIn();
    await seedRecords();
    // The hooks write into the same list as the event spy, which is what lets one toEqual prove
    // that the window opens before the first event.
    vi.spyOn(autoBackupHooks, 'openRestoreWindow').mockImplementation(() => void fired.push('restoreWindow'));
    vi.spyOn(autoBackupHooks, 'resetAutoBackupVersion').mockImplementation(async () => {
      fired.push('resetVersion');
    });
    await showTab();
    expect(count('计划')).toBe('1');
    // Seeding the plan and loading the tab may fire events of their own, so recording starts
    // afresh just before the reset.
    fired = [];

    await confirmReset();
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(await new ResourceRepository().findAll()).toEqual([]);
    expect(await new UserRepository().findAll()).toEqual([]);
    expect(fired).toEqual([
      'restoreWindow',
      'resetVersion',
      'ResourceListChangeEvent',
      'UserListChangeEvent',
      'PlanListChangeEvent',
      'TaskListChangeEvent',
    ]);
    // Emptying the user table does not sign out: the login is kept in the login service's cache,
    // not in that table.
    expect(LoginService.isLogin()).toBe(true);
    // The tab hears its own events and counts again.
    expect(count('计划')).toBe('0');
  });

  it('a failed clear leaves every record, closes the dialog with an error and still announces', async () => {
    switches(false, false);
    await seedRecords();
    // The rejection comes from the resource repository, so the check on the user table below shows
    // whether a partial clear could remain.
    vi.spyOn(ResourceRepository.prototype, 'clear').mockRejectedValue(new Error('disk I/O error'));
    const error = vi.spyOn(ZorviMessage, 'error').mockImplementation(() => undefined);
    await showTab();
    fired = [];

    await confirmReset();
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    // One transaction: the user table was not emptied either.
    expect(await new UserRepository().findAll()).toHaveLength(1);
    expect(await new ResourceRepository().findAll()).toHaveLength(2);
    // The four events arrive even after the failure. The backup hooks are not stubbed in this
    // case, so they could not add entries here.
    expect(fired).toEqual([
      'ResourceListChangeEvent',
      'UserListChangeEvent',
      'PlanListChangeEvent',
      'TaskListChangeEvent',
    ]);
  });

  it('a second tap on 删除 while the first runs clears once', async () => {
    switches(false, false);
    // A spy without a replacement still runs the real clear, so this counts calls while the reset
    // works as usual.
    const clear = vi.spyOn(ResourceRepository.prototype, 'clear');
    await showTab();
    fireEvent.click(screen.getByText('初始化'));
    await settle();
    const remove = within(screen.getByTestId('reset-dialog')).getByText('删除');
    // Both clicks come before any settling, so the second arrives while the first clear is still
    // pending. A wait between them would test a closed dialog instead.
    fireEvent.click(remove);
    fireEvent.click(remove);
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('days of use', () => {
  // The count never starts at 0 in these cases: empty tables and a row made today both give 1,
  // while an age of ten days gives 10, not 11.
  it.each([
    ['empty tables', null, 1],
    ['a row made today', 0, 1],
    ['a row made 10 days ago', 10, 10],
  ])('%s: %s → %s days', async (_, daysAgo, expected) => {
    if (daysAgo !== null) {
      const id = await new ResourceRepository().insert(
        new ResourceModel({ name: 'x', resourceType: 'plan' }),
      );
      // The extra 60,000 ms puts the row a minute past the full number of days, so a small timing
      // difference cannot drop it to nine. For 10 the age is 864,060,000 ms, a little over ten
      // days.
      const created = new Date(Date.now() - daysAgo * 86_400_000 - 60_000);
      const db = await DatabaseManager.instance.database;
      // The creation time is changed by SQL after the insert, with the id the insert returned, and
      // written as local ISO text through the kit's own formatter.
      await db.run('UPDATE resource SET create_time = ? WHERE id = ?', [toLocalIsoString(created), id]);
    }
    expect((await loadUserSettingCounts()).daysOfUse).toBe(expected);
  });
});
