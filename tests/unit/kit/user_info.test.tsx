/*
 * Checks the texts of the account card, first as plain values from user and switch, then on
 * screen, and follows one sign-in from the card through the login page and back. The navigator
 * stack and the in-memory wechat are module-level objects shared between tests, so both are set up
 * anew before each one. The sign-in test is a fixed sequence: a main route, the card, the login
 * page, the login itself, then the closing, with the card checked while the page is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UserInfo, userInfoTexts } from '../../../src/kit/page/user/user_info';
import { UserInfoBean } from '../../../src/kit/page/user/user_info_bean';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { RemoteConfigClient } from '../../../src/kit/config/remote_config_client';
import { appNavigator, NavigatorView } from '../../../src/platform/navigator';
import { wechat } from '../../../src/platform/wechat';
import type { MemoryWechat } from '../../../src/platform/wechat/memory';
import { ZorviTextToast } from '../../../src/kit/widget/message/zorvi_text_toast';
import { withFakeServices } from '../support/services';

withFakeServices();
/**
 * Waits on real timers inside act, so updates coming from promises and short timers reach the DOM
 * before the next assertion.
 */
const settle = (ms = 30) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const names = () => appNavigator.live.map((entry) => entry.settings.name);

beforeEach(() => {
  appNavigator.resetForTest();
  (wechat as MemoryWechat).settings = { installed: true, code: 'wx-demo-code' };
  vi.spyOn(ZorviTextToast, 'show').mockImplementation(() => undefined);
});

// Also lifts the showLogin spy set on the prototype below; left in place, its false would carry
// over into the sign-in test.
afterEach(() => vi.restoreAllMocks());

function user(nickName: string): UserInfoBean {
  const bean = new UserInfoBean();
  bean.nickName = nickName;
  return bean;
}

describe('the card texts', () => {
  // Once there is a user the switch no longer matters: 小明同学 gets the same two texts with true and
  // with false.
  it.each([
    [null, true, '点击登录', '可以云备份数据、分享数据给家人朋友~'],
    [null, false, '点击登录', '可以分享数据给家人朋友哦~'],
    // Signed in, nothing invites to sign in.
    [user('小明同学'), true, '小明同学', '点击查看账号信息'],
    [user(''), true, '点击登录', '点击查看账号信息'],
    [user('小明同学'), false, '小明同学', '点击查看账号信息'],
  ])('user %o with show_login %s: %s / %s', (bean, showLogin, title, description) => {
    expect(userInfoTexts(bean, showLogin)).toEqual({ title, description });
  });

  it('the description follows the remote switch on screen', () => {
    // Spied on the prototype, so it reaches whichever client instance the card uses, and before
    // the render, so the first drawing already reads false.
    vi.spyOn(RemoteConfigClient.prototype, 'showLogin').mockReturnValue(false);
    render(
      <UserInfo
        appKey="dravolin"
        slogan=""
        privacyUrl=""
        onLoginSuccess={vi.fn()}
        onLogout={vi.fn()}
        onReturn={vi.fn()}
      />,
    );
    expect(screen.getByTestId('user-info-desc').textContent).toBe('可以分享数据给家人朋友哦~');
  });
});

describe('the card and the login page', () => {
  it('a login updates the card before the page closes; closing the page runs onReturn', async () => {
    const onReturn = vi.fn();
    // With a success callback the page stays open after the login.
    const onLoginSuccess = vi.fn();
    void appNavigator.push(() => null, { settings: { name: '/main' } });
    render(
      <>
        <UserInfo
          appKey="dravolin"
          slogan="自律每一天"
          privacyUrl=""
          onLoginSuccess={onLoginSuccess}
          onLogout={vi.fn()}
          onReturn={onReturn}
        />
        <NavigatorView stack={appNavigator} />
      </>,
    );
    expect(screen.getByTestId('user-info-title').textContent).toBe('点击登录');
    fireEvent.click(screen.getByTestId('user-info'));
    await settle();
    expect(screen.getByTestId('login-wechat-view')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    fireEvent.click(screen.getByText('微信一键登录'));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The login entry is still on the stack here, which proves that the new title below came from
    // the login and not from the page closing.
    expect(names()).toEqual(['/main', 'login']);
    expect(screen.getByTestId('user-info-title').textContent).toBe('小明同学');
    expect(onReturn).not.toHaveBeenCalled();

    // Nothing else closes the page in this test, so the single onReturn call counted below can be
    // put down to this pop.
    act(() => void appNavigator.pop());
    await settle();
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(LoginService.isLogin()).toBe(true);
  });
});
