/*
 * Drives the login page as a user would: the tests open it on the app's navigator, click and type,
 * then look at the traces left behind. Those traces are the route names, toasts, analytics events,
 * requests logged by the fake server and the state of LoginService. Navigator, analytics, WeChat
 * and event bus are shared objects, so `beforeEach` clears or resets what earlier tests left in
 * them. `settle` waits a fixed time for the page to come to rest, while `until` polls for results
 * that depend on a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  DELETE_ACCOUNT_MESSAGE,
  LoginPage,
  USER_NAME_CACHE_KEY,
  validateAccountInput,
} from '../../../src/kit/page/user/login_page';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { TimeoutError } from '../../../src/kit/api/request';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../../src/kit/event/zorvi_events';
import { ReportClient } from '../../../src/kit/report/report_client';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { restoreWindow } from '../../../src/kit/page/setting/backup/restore_window';
import { ZorviTextToast } from '../../../src/kit/widget/message/zorvi_text_toast';
import { analytics } from '../../../src/platform/analytics';
import type { MemoryAnalytics } from '../../../src/platform/analytics/memory';
import { appNavigator, NavigatorView } from '../../../src/platform/navigator';
import { wechat } from '../../../src/platform/wechat';
import type { MemoryWechat } from '../../../src/platform/wechat/memory';
import { signInDemo, withFakeServices } from '../support/services';

const env = withFakeServices();
/**
 * The in-memory WeChat answers according to `settings`, records what it was asked in `requests`,
 * and can be made to reply by hand.
 */
const fakeWechat = wechat as MemoryWechat;
const events = () => (analytics as MemoryAnalytics).events.map((event) => event.name);
/**
 * Waiting inside `act` lets React apply the state changes that happen meanwhile. It needs the real
 * clock: with `setTimeout` faked it would hang until the timers were advanced.
 */
const settle = (ms = 30) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const until = (check: () => void) => waitFor(check, { timeout: 3000, interval: 10 });
/**
 * Route names from the bottom of the stack to the top. The loading overlay is an entry too, named
 * 'loading', so this list also tells whether the page is still blocked.
 */
const names = () => appNavigator.live.map((entry) => entry.settings.name);
/**
 * Matches by the end of the path, so callers can leave out the prefix of the API.
 */
const accountCalls = (path: string) => env.fake.state.log.filter((entry) => entry.path.endsWith(path));

let toasts: string[] = [];
let userInfoEvents = 0;
let cancelEvents: (() => void) | null = null;

beforeEach(() => {
  appNavigator.resetForTest();
  fakeWechat.settings = { installed: true, code: 'wx-demo-code' };
  fakeWechat.requests = [];
  toasts = [];
  // Toasts are collected instead of shown. `restoreAllMocks` in `afterEach` brings the real method
  // back.
  vi.spyOn(ZorviTextToast, 'show').mockImplementation((text) => void toasts.push(text));
  ReportClient.resetForTest();
  (analytics as MemoryAnalytics).clear();
  ReportClient.start({ androidKey: 'a', iosKey: 'i', channel: 'YYB' });
  userInfoEvents = 0;
  // Stays subscribed for the whole test, and `afterEach` cancels it; otherwise the listeners of
  // earlier tests would add to the same counter.
  const subscription = ZorviEventBusManager.on(UserInfoChangeEvent, () => userInfoEvents++);
  cancelEvents = () => subscription.cancel();
});

afterEach(() => {
  cancelEvents?.();
  vi.restoreAllMocks();
});

interface Opened {
  onLoginSuccess?: () => void;
  onLogout?: () => void;
}

/**
 * Puts an empty '/main' under the login page, so that a page which closes itself leaves exactly
 * ['/main'] on the stack.
 */
async function openLoginPage(callbacks: Opened = {}) {
  void appNavigator.push(() => null, { settings: { name: '/main' } });
  void appNavigator.push(
    () => (
      <LoginPage
        appKey="dravolin"
        slogan="自律每一天"
        appName="自律打卡"
        privacyUrl=""
        onLoginSuccess={callbacks.onLoginSuccess}
        onLogout={callbacks.onLogout}
      />
    ),
    { settings: { name: 'login' } },
  );
  render(<NavigatorView stack={appNavigator} />);
  // Gives the work started on opening, such as the check for an installed WeChat, time to answer
  // before the first tap.
  await settle();
}

async function toAccountView() {
  // The page opens on the WeChat view; the account form appears only after this tap.
  fireEvent.click(screen.getByText('切换账号登录'));
  await settle(0);
}

function type(testId: string, value: string) {
  // The test id sits on an element around the input, so the input has to be looked up inside it.
  const input = screen.getByTestId(testId).querySelector('input')!;
  fireEvent.change(input, { target: { value } });
}

async function tapLogin() {
  fireEvent.click(screen.getByRole('button', { name: /登录/ }));
  await settle();
}

describe('account login', () => {
  // The name is checked before the password, so two empty inputs complain about the name alone.
  // Only the empty string is refused: a single blank passes, as the last row shows.
  it.each([
    ['', '', '用户名不能为空'],
    ['', 'demo1234', '用户名不能为空'],
    ['demo', '', '密码不能为空'],
    ['demo', 'demo1234', null],
    [' ', ' ', null],
  ])('name %j, password %j → %s', (name, password, message) => {
    expect(validateAccountInput(name, password)).toBe(message);
  });

  it('empty inputs report the click and name the user name only, asking nothing of the server', async () => {
    await openLoginPage();
    await toAccountView();
    await tapLogin();
    expect(toasts).toEqual(['用户名不能为空']);
    // The click is reported before the inputs are checked, while 'login_request' belongs to a
    // login that is really sent.
    expect(events()).toEqual(['login_click']);
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(accountCalls('user/login')).toHaveLength(0);
  });

  it('the agreement dialog ticks the box and logs in; the page closes and the event fires', async () => {
    // Emptied in place, so the search for the password at the end covers the log lines of this
    // login alone.
    env.lines.length = 0;
    await openLoginPage();
    await toAccountView();
    type('login-user-name', 'demo');
    type('login-password', 'demo1234');
    await tapLogin();
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    // The dialog holds the login back: nothing is sent until the user agrees.
    expect(accountCalls('user/login')).toHaveLength(0);
    fireEvent.click(screen.getByText('同意并登录'));
    await until(() => expect(names()).toEqual(['/main']));
    expect(LoginService.getUserInfoFromCache()).toMatchObject({ id: 10001, nickName: '小明同学' });
    expect(toasts).toContain('登录成功');
    // LoginService.login fires no event itself, so this single one comes from the page.
    expect(userInfoEvents).toBe(1);
    expect(events()).toEqual(['login_click', 'login_request', 'login_success']);
    expect(names()).toEqual(['/main']);
    expect(SpUtils.getString(USER_NAME_CACHE_KEY)).toBe('demo');
    // The password is kept nowhere and written nowhere.
    expect(JSON.stringify([...env.prefs.data])).not.toContain('demo1234');
    expect(env.lines.join('\n')).not.toContain('demo1234');
  });

  it('with the box ticked no dialog asks; back on the dialog stops the login without a word', async () => {
    await openLoginPage();
    await toAccountView();
    type('login-user-name', 'demo');
    type('login-password', 'demo1234');
    await tapLogin();
    // Back closes the dialog without consent. The box stays unticked and no toast explains the
    // stop, since the user chose it.
    act(() => void appNavigator.back());
    await settle();
    expect(accountCalls('user/login')).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('login-agree-box').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapLogin();
    await until(() => expect(LoginService.isLogin()).toBe(true));
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(LoginService.isLogin()).toBe(true);
  });

  it('a refused login keeps the typed name as the cached one, reports no success and can be tried again', async () => {
    // An older name is seeded, to show first that it fills the input and later that the failed
    // attempt replaces it.
    await SpUtils.putString(USER_NAME_CACHE_KEY, 'parent');
    await openLoginPage();
    await toAccountView();
    // The view opens with the last name tried.
    expect(screen.getByTestId('login-user-name').querySelector('input')!.value).toBe('parent');
    type('login-user-name', 'demo');
    type('login-password', 'wrong');
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapLogin();
    await until(() => expect(toasts).toEqual(['用户名或密码错误']));
    expect(toasts).toEqual(['用户名或密码错误']);
    // The name is cached when it is tried and not when the login succeeds, so a user who mistyped
    // the password finds it again.
    expect(SpUtils.getString(USER_NAME_CACHE_KEY)).toBe('demo');
    expect(events()).toEqual(['login_click', 'login_request']);
    expect(LoginService.isLogin()).toBe(false);
    expect(userInfoEvents).toBe(0);
    expect(names()).toEqual(['/main', 'login']);

    // Only the password is typed again; the name and the ticked box must have survived the
    // refusal.
    type('login-password', 'demo1234');
    await tapLogin();
    await until(() => expect(LoginService.isLogin()).toBe(true));
    expect(LoginService.isLogin()).toBe(true);
  });

  it('a login that times out gives the page back: no overlay, not busy, a message', async () => {
    // The time-out error carries a URL with name and password in it, while the toast expected
    // below is a general text with neither.
    const login = vi
      .spyOn(LoginService, 'login')
      .mockRejectedValueOnce(new TimeoutError('https://api.test/user/login?name=demo&password=x', 10_000));
    await openLoginPage();
    await toAccountView();
    type('login-user-name', 'demo');
    type('login-password', 'demo1234');
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapLogin();
    // No 'loading' entry is left above the page, so the overlay has been closed.
    expect(names()).toEqual(['/main', 'login']);
    expect(toasts).toEqual(['登录失败，请检查网络后重试']);
    expect(events()).not.toContain('login_success');
    login.mockRestore();
    // With the real login restored, a second tap gets through only if the page is no longer marked
    // as busy.
    await tapLogin();
    await until(() => expect(LoginService.isLogin()).toBe(true));
    expect(LoginService.isLogin()).toBe(true);
  });
});

describe('WeChat login', () => {
  async function tapWechat() {
    fireEvent.click(screen.getByText('微信一键登录'));
    // A wait of zero keeps the pause short, so the tests can look at the page right after the tap
    // and add their own waits.
    await settle(0);
  }

  it('signs in with the code of the reply, under a fresh random state for each request', async () => {
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    await until(() => expect(names()).toEqual(['/main']));
    expect(LoginService.getUserInfoFromCache().id).toBe(10001);
    expect(userInfoEvents).toBe(1);
    expect(events()).toEqual(['login_wechat_click', 'login_wechat_request', 'login_wechat_success']);
    expect(names()).toEqual(['/main']);
    expect(fakeWechat.requests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    // 32 hex digits make 16 bytes. The state ties a reply to its request, so it has to differ from
    // one request to the next.
    expect(fakeWechat.requests[0]!.state).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a tap before the installed check has answered asks to install WeChat', async () => {
    // The check answers after 300 ms, but opening the page waits only about 30 ms, so the tap
    // comes while the answer is still open. Until then WeChat counts as not installed.
    fakeWechat.settings.installedDelayMs = 300;
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    expect(toasts).toEqual(['请先安装微信']);
    expect(events()).toEqual(['login_wechat_click', 'login_no_wechat']);
    expect(fakeWechat.requests).toHaveLength(0);
  });

  it('without WeChat (as in a browser) asks to install it', async () => {
    fakeWechat.settings.installed = false;
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    expect(toasts).toEqual(['请先安装微信']);
  });

  it('a reply with another state is ignored; the reply to this request still signs in', async () => {
    // Makes the fake answer with a state that the page did not send.
    fakeWechat.settings.otherState = true;
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    await settle(60);
    expect(accountCalls('wx_app_login')).toHaveLength(0);
    expect(LoginService.isLogin()).toBe(false);
    // The overlay stays up, because the request is still waiting for its own reply.
    expect(names()).toContain('loading');

    const { state } = fakeWechat.requests[0]!;
    // The matching reply is sent by hand, with the state taken from the recorded request.
    act(() => fakeWechat.reply({ kind: 'auth', code: 'wx-demo-code', state }));
    await until(() => expect(LoginService.isLogin()).toBe(true));
    expect(LoginService.isLogin()).toBe(true);
    // The same reply once more is not a second login.
    act(() => fakeWechat.reply({ kind: 'auth', code: 'wx-demo-code', state }));
    await settle(40);
    // The first match ends the wait, so the repeated reply adds no second call.
    expect(accountCalls('wx_app_login')).toHaveLength(1);
  });

  it('an empty code (cancelled in WeChat) closes the overlay and asks the server nothing', async () => {
    fakeWechat.settings.code = '';
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    await until(() => expect(events()).toContain('login_wechat_code_empty'));
    // Both the overlay and the request are over, yet the login page stays open for another try.
    expect(names()).toEqual(['/main', 'login']);
    expect(events()).toEqual(['login_wechat_click', 'login_wechat_request', 'login_wechat_code_empty']);
    expect(accountCalls('wx_app_login')).toHaveLength(0);
  });

  it('a failed login call is reported without the code or the query', async () => {
    // The code appears twice in this message, once in the query and once in the text after it.
    // Cutting off the query alone would still leave the second one in the report.
    vi.spyOn(LoginService, 'wechatLogin').mockRejectedValue(
      new Error('GET https://api.test/wx_app_login?app=dravolin&code=wx-demo-code failed, code=wx-demo-code'),
    );
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    await until(() => expect(toasts).toEqual(['登录失败，请检查网络后重试']));
    const error = (analytics as MemoryAnalytics).events.find((e) => e.name === 'login_wechat_error');
    // The report must still say something: an empty text would pass the two checks below without
    // being of use.
    expect(error?.attributes.error).toBeTruthy();
    expect(error!.attributes.error).not.toContain('wx-demo-code');
    expect(error!.attributes.error).not.toContain('?');
    expect(names()).toEqual(['/main', 'login']);
    expect(toasts).toEqual(['登录失败，请检查网络后重试']);
  });

  it('a reply that arrives after the page was left is ignored', async () => {
    fakeWechat.settings.noReply = true;
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    await tapWechat();
    const { state } = fakeWechat.requests[0]!;
    // Leaves the page while the request is open, so its listener has to go with it.
    act(() => appNavigator.popUntil((entry) => entry.settings.name === '/main'));
    await settle();
    act(() => fakeWechat.reply({ kind: 'auth', code: 'wx-demo-code', state }));
    await settle(60);
    expect(accountCalls('wx_app_login')).toHaveLength(0);
    expect(LoginService.isLogin()).toBe(false);
    // No listener is left once the page is gone; one that stayed could sign the user in from a
    // page nobody sees.
    expect(fakeWechat.listenerCount).toBe(0);
  });

  it('a request WeChat never answers gives the page back after the time-out', async () => {
    fakeWechat.settings.noReply = true;
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    // Faked only after the page is open, since `openLoginPage` waits on a real timeout. For the
    // same reason the tap below is a bare click and not `tapWechat`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByText('微信一键登录'));
      await act(async () => {
        // Ten milliseconds are enough for the overlay to open. The next step adds 60,000, so the
        // request must have been given up by 60,010 ms.
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(names()).toContain('loading');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(names()).toEqual(['/main', 'login']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the signed-in view', () => {
  it('shows the cached record at once, the refreshed one after, and keeps uploads out meanwhile', async () => {
    await signInDemo();
    // Changed on the server after the sign-in, so the cache still holds the old nickname and the
    // new one can only come from the refresh.
    env.fake.state.users[0]!.nick_name = '新的昵称';
    await openLoginPage();
    expect(screen.getByText('用户信息')).toBeTruthy();
    // Checked before the refreshed name is awaited, as the window has to be open while the refresh
    // is under way.
    expect(restoreWindow.isOpen).toBe(true);
    await until(() => expect(screen.getByText('新的昵称')).toBeTruthy());
    expect(screen.getByText('新的昵称')).toBeTruthy();
    expect(screen.getByText('demo')).toBeTruthy();
  });

  it('"退出登录" signs out, fires the event and leaves the page', async () => {
    await signInDemo();
    // The refresh on opening is not what this test is about.
    vi.spyOn(LoginService, 'refreshUserInfo').mockResolvedValue(null);
    await openLoginPage();
    // Counts from here on, so that events from opening the page do not mix with those of the tap.
    userInfoEvents = 0;
    fireEvent.click(screen.getByText('退出登录'));
    await until(() => expect(userInfoEvents).toBe(2));
    expect(LoginService.isLogin()).toBe(false);
    // The page's own event and the one of the local sign-out.
    expect(userInfoEvents).toBe(2);
    expect(events()).toContain('logout');
    expect(names()).toEqual(['/main']);
  });

  it('"注销" says what it does, ends the token on the server and signs out', async () => {
    // The token is kept here because the client forgets it on signing out, and the server is asked
    // about it afterwards.
    const token = await signInDemo();
    const onLogout = vi.fn();
    await openLoginPage({ onLogout });
    await settle(60);
    fireEvent.click(screen.getByText('注销'));
    await settle(0);
    expect(screen.getByText(DELETE_ACCOUNT_MESSAGE)).toBeTruthy();
    // The page and the open dialog both show this word. The last one in the document is the
    // dialog's button, which confirms.
    fireEvent.click(screen.getAllByText('注销').at(-1)!);
    await until(() => expect(LoginService.isLogin()).toBe(false));
    expect(env.fake.state.userOfToken(token)).toBeUndefined();
    expect(LoginService.isLogin()).toBe(false);
    expect(events()).toContain('delete_account');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(names()).not.toContain('loading');
  });
});

describe('after a login', () => {
  it('the automatic backup checks for a newer cloud version', async () => {
    const { AutoCloudBackupUpdateService } =
      await import('../../../src/kit/page/cloud_backup/auto_cloud_backup_update_service');
    const updater = AutoCloudBackupUpdateService.instance;
    // The check is replaced by one that answers false at once, so the test learns that it was
    // called without any cloud work.
    const check = vi.spyOn(updater, '_checkAndUpdate').mockResolvedValue(false);
    // Comes before the login, so that the updater is set up when the sign-in happens.
    updater.initialize({} as Parameters<typeof updater.initialize>[0]);
    await openLoginPage();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    fireEvent.click(screen.getByText('微信一键登录'));
    await until(() => expect(LoginService.isLogin()).toBe(true));
    expect(LoginService.isLogin()).toBe(true);
    expect(check).toHaveBeenCalled();
  });
});
