import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { launcher } from '../../../../src/platform/launcher';
import type { MemoryLauncher } from '../../../../src/platform/launcher/memory';
import { share } from '../../../../src/platform/share';
import type { MemoryShare } from '../../../../src/platform/share/memory';
import { setPreferencesBackendForTest } from '../../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../../src/platform/preferences/memory';
import { setSecureStorageForTest } from '../../../../src/platform/secure_storage';
import { createMemorySecureStorage } from '../../../../src/platform/secure_storage/memory';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { TokenStore } from '../../../../src/kit/api/token_store';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../../../src/kit/config/remote_config_utils';
import { RemoteConfigClient } from '../../../../src/kit/config/remote_config_client';
import { restoreDebugLogSink, setDebugLogSink } from '../../../../src/kit/utils/debug_log';
import { registerWebViewPage } from '../../../../src/kit/widget/web_view/web_view_page';
import {
  AppCommonSettingCard,
  buildShareText,
} from '../../../../src/kit/widget/setting_card/app_common_setting_card';
import { renderApp } from './kit_harness';

const phone = launcher as MemoryLauncher;
const sheet = share as MemoryShare;
let lines: string[];

const MAP = {
  app: 'dravolin',
  app_name: '自律打卡',
  pkgname: 'com.zorvi.planner',
  share_msg: '一起来打卡吧！',
  community_url: 'https://zorvi.invalid/community',
  app_market_url: 'https://zorvi.invalid/download',
};

beforeEach(async () => {
  phone.reset();
  sheet.reset();
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  setPreferencesBackendForTest(createMemoryPreferences());
  setSecureStorageForTest(createMemorySecureStorage({ available: false }));
  SpUtils.resetForTest();
  TokenStore.resetForTest();
  await SpUtils.getInstance();
  ZorviConfig.init(MAP);
  registerWebViewPage();
});

afterEach(() => restoreDebugLogSink());

function remoteSwitches(switches: Record<string, boolean>) {
  vi.spyOn(RemoteConfigUtils, 'configClient', 'get').mockReturnValue(
    new RemoteConfigClient(JSON.stringify({ default: switches })),
  );
}

const rowTitles = () => screen.getAllByTestId('menu-row').map((row) => row.children[1]?.textContent);
const tapRow = async (title: string) => {
  const row = screen.getAllByTestId('menu-row').find((r) => within(r).queryByText(title))!;
  await act(async () => void fireEvent.click(row));
};

describe('community addresses', () => {
  it.each([
    [
      'signed out',
      'https://zorvi.invalid/community',
      '',
      'https://zorvi.invalid/community/#/community/dravolin',
    ],
    [
      'signed in: the token, percent-encoded, then the page',
      'https://zorvi.invalid/community',
      'ab+c/d=&e f',
      'https://zorvi.invalid/community/#/login?userToken=ab%2Bc%2Fd%3D%26e%20f&redirect=/community/dravolin',
    ],
    [
      'signed in to a site without https: no token',
      'http://zorvi.invalid/community',
      'secret-token',
      'http://zorvi.invalid/community/#/community/dravolin',
    ],
    [
      'a base with a closing slash',
      'https://zorvi.invalid/community/',
      '',
      'https://zorvi.invalid/community/#/community/dravolin',
    ],
    ['no base configured', undefined, 'secret-token', '/#/community/dravolin'],
  ])('%s', async (_name, base, token, expected) => {
    ZorviConfig.init({ ...MAP, community_url: base });
    if (token) await TokenStore.set(token);
    expect(AppCommonSettingCard.getCommunityUrl('/community/dravolin')).toBe(expected);
  });

  it('keeps the page query inside the redirect', async () => {
    await TokenStore.set('t0k');
    expect(AppCommonSettingCard.getCommunityUrl('/community/dravolin/qa?open=true')).toBe(
      'https://zorvi.invalid/community/#/login?userToken=t0k&redirect=/community/dravolin/qa?open=true',
    );
  });
});

describe('common settings card', () => {
  // show_community, show_login, vote_url → voting row, consultation row
  it.each([
    [false, false, '', false, false],
    [false, true, '', false, true],
    [true, true, '', false, false],
    [true, false, '', false, false],
    [false, true, 'https://vote.zorvi.invalid/', true, true],
    [true, false, 'https://vote.zorvi.invalid/', true, false],
  ])(
    'show_community %s, show_login %s, vote_url "%s": voting %s, consultation %s',
    (community, login, voteUrl, voting, consultation) => {
      remoteSwitches({ show_community: community, show_login: login });
      ZorviConfig.init({ ...MAP, vote_url: voteUrl });
      renderApp(<AppCommonSettingCard userServiceUrl="" privacyUrl="" />);
      const expected = [
        '为APP评分',
        '分享给好友',
        '更新日志',
        ...(voting ? ['功能投票'] : []),
        '产品规划',
        ...(consultation ? ['咨询与反馈'] : []),
        '关于我们',
      ];
      expect(rowTitles()).toEqual(expected);
    },
  );

  it('shares the exact text, and says so when it went to the clipboard instead', async () => {
    expect(buildShareText()).toBe(
      '给你推荐一款自律打卡APP,一起来打卡吧！ https://zorvi.invalid/download?pkgname=com.zorvi.planner',
    );
    renderApp(<AppCommonSettingCard userServiceUrl="" privacyUrl="" />);
    await tapRow('分享给好友');
    expect(sheet.shared).toEqual([buildShareText()]);
    expect(screen.queryAllByTestId('zorvi-toast')).toHaveLength(0);
    sheet.outcome = 'copied';
    await tapRow('分享给好友');
    expect(screen.getByText('分享内容已复制，可以粘贴发给好友')).toBeTruthy();
  });

  it('opens a community page in the web page with the token, and never logs it', async () => {
    remoteSwitches({ show_community: false, show_login: true });
    await TokenStore.set('very-secret');
    renderApp(<AppCommonSettingCard userServiceUrl="" privacyUrl="" />);
    // Signed in, the row no longer asks to sign in.
    expect(screen.queryByText('登录后联系我们')).toBeNull();
    expect(screen.getByText('我们重视每条意见')).toBeTruthy();
    await tapRow('咨询与反馈');
    const frame = screen.getByTestId('web-view-frame');
    expect(frame.getAttribute('src')).toBe(
      'https://zorvi.invalid/community/#/login?userToken=very-secret&redirect=/community/dravolin/qa?open=true',
    );
    expect(screen.getAllByText('咨询与反馈').length).toBeGreaterThan(1);
    act(() => void appNavigator.back());
    await tapRow('更新日志');
    expect(screen.getByTestId('web-view-frame').getAttribute('src')).toContain(
      'redirect=/community/dravolin/changelog',
    );
    expect(lines.join('\n')).not.toContain('very-secret');
  });

  it('sends a signed-out user to the login page, and the about row to the registered page', async () => {
    remoteSwitches({ show_community: false, show_login: true });
    const toLogin = vi.fn();
    ZorviConfig.setLoginPageHook(toLogin);
    const builder = vi.fn(() => <div>about page</div>);
    AppCommonSettingCard.setAboutPageBuilder(builder);
    renderApp(<AppCommonSettingCard userServiceUrl="https://a.invalid/u" privacyUrl="https://a.invalid/p" />);
    expect(screen.getByText('登录后联系我们')).toBeTruthy();
    await tapRow('咨询与反馈');
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    await tapRow('关于我们');
    expect(builder).toHaveBeenCalledWith({
      userServiceUrl: 'https://a.invalid/u',
      privacyUrl: 'https://a.invalid/p',
      appName: '自律打卡',
    });
    expect(screen.getByText('about page')).toBeTruthy();
    AppCommonSettingCard.setAboutPageBuilder(null);
  });

  it('opens nothing the phone cannot open', async () => {
    phone.canOpen = () => false;
    renderApp(<AppCommonSettingCard userServiceUrl="" privacyUrl="" />);
    await tapRow('产品规划');
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(phone.asked).toEqual(['https://zorvi.invalid/community/#/community/dravolin/plan']);
  });
});
