/*
 * Renders the about page with the community switch mocked on or off, and checks the version text,
 * the order of the rows and where taps lead. The version comes from an in-memory package info that
 * is set before each test, and the last test reaches the page through the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AboutUsPage } from '../../../src/kit/page/about/about_us_page';
import { RemoteConfigClient } from '../../../src/kit/config/remote_config_client';
import { ZorviRoute } from '../../../src/kit/utils/zorvi_route';
import { AppCommonSettingCard } from '../../../src/kit/widget/setting_card/app_common_setting_card';
import '../../../src/app/utils/navigation_utils';
import { launcher } from '../../../src/platform/launcher';
import { appNavigator, NavigatorView } from '../../../src/platform/navigator';
import { packageInfo } from '../../../src/platform/package_info';
import type { MemoryPackageInfo } from '../../../src/platform/package_info/memory';

/**
 * Timers are real here; the short wait inside `act` lets promises and their state updates finish.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
/**
 * Reads the titles in document order, so the expected arrays fix the order of the rows too.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="about-page"] .zorvi-menu-row__title')].map(
    (el) => el.textContent,
  );

beforeEach(() => {
  // The navigator is shared by the whole module, so routes pushed by one test would otherwise
  // remain for the next.
  appNavigator.resetForTest();
  (packageInfo as MemoryPackageInfo).version = '2.3.4';
});

afterEach(() => vi.restoreAllMocks());

function showCommunity(on: boolean) {
  // Spying on the prototype reaches the page's client without needing to hold that instance.
  vi.spyOn(RemoteConfigClient.prototype, 'showCommunity').mockReturnValue(on);
}

describe('the about page', () => {
  it('reads "0.0.0" until the version arrives, then the app version', async () => {
    showCommunity(false);
    render(<AboutUsPage userServiceUrl="" privacyUrl="" appName="自律打卡" />);
    expect(screen.getByTestId('about-version').textContent).toBe('0.0.0');
    await settle();
    expect(screen.getByTestId('about-version').textContent).toBe('2.3.4');
    expect(screen.getByText('自律打卡')).toBeTruthy();
  });

  it.each([
    [false, ['隐私政策', '用户服务协议']],
    [true, ['联系我们', '隐私政策', '用户服务协议']],
  ])('show_community %s gives the rows %j', (on, rows) => {
    // Must come before the render, because the rows are read right after it without waiting.
    showCommunity(on);
    render(<AboutUsPage userServiceUrl="" privacyUrl="" appName="" />);
    expect(rowTitles()).toEqual(rows);
  });

  it('"联系我们" opens the web page without asking the URL launcher', () => {
    showCommunity(true);
    const canOpen = vi.spyOn(launcher, 'canOpenUrl');
    // The stub records the call and keeps the real navigation from running.
    const toUrl = vi.spyOn(ZorviRoute, 'toUrl').mockImplementation(() => undefined);
    render(<AboutUsPage userServiceUrl="" privacyUrl="" appName="" />);
    fireEvent.click(screen.getByText('联系我们'));
    expect(toUrl).toHaveBeenCalledWith(expect.stringContaining('/#/community/'), '联系我们');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('the common settings card opens it from "关于我们"', async () => {
    showCommunity(false);
    // Puts a named route underneath, so the top name checked below must come from a new push.
    void appNavigator.push(() => null, { settings: { name: '/main' } });
    render(
      <>
        <AppCommonSettingCard userServiceUrl="https://a.test/u" privacyUrl="https://a.test/p" />
        <NavigatorView stack={appNavigator} />
      </>,
    );
    fireEvent.click(screen.getByText('关于我们'));
    await settle();
    expect(appNavigator.top?.settings.name).toBe('about');
    expect(screen.getByTestId('about-page')).toBeTruthy();
  });
});
