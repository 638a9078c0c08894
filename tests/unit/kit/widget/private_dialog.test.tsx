/*
 * Runs the consent dialog and the agreement pages inside the real navigator, with the phone's
 * launcher replaced by its in-memory form. The dialog tests check that it closes through its
 * buttons alone and stays beneath a document opened from it. The page tests check when an address
 * is shown as a web page and when the built-in text takes its place. Each test starts from one
 * home page on the stack, so route counts begin at 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { launcher } from '../../../../src/platform/launcher';
import type { MemoryLauncher } from '../../../../src/platform/launcher/memory';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { ZorviAgreement } from '../../../../src/kit/page/agreement/zorvi_agreement';
import {
  PrivateDialog,
  type PrivateDialogProps,
} from '../../../../src/kit/widget/private_dialog/private_dialog';
import { registerWebViewPage } from '../../../../src/kit/widget/web_view/web_view_page';
import { liveRoutes, renderApp } from './kit_harness';

const phone = launcher as MemoryLauncher;

beforeEach(() => {
  phone.reset();
  // The built-in policy shows this name, so the configuration has to be in place before a test
  // opens that page.
  ZorviConfig.init({ app: 'dravolin', app_name: '自律打卡' });
  registerWebViewPage();
  renderApp();
});

function showDialog(overrides: Partial<PrivateDialogProps> = {}) {
  const props: PrivateDialogProps = {
    appName: '自律打卡',
    onAgree: vi.fn(),
    onDisagree: vi.fn(),
    // The two links call the real agreement pages rather than mocks, so a click on them really
    // puts a route above the dialog.
    onUserAgreement: () => void ZorviAgreement.showUserAgreement(''),
    onPrivacyPolicy: () => void ZorviAgreement.showPrivacyAgreement(''),
    ...overrides,
  };
  act(() => void PrivateDialog.show(props));
  return props;
}

const dialogShown = () => screen.queryByTestId('private-dialog') !== null;
/**
 * The pages open after an asynchronous step; an empty async act lets pending promises finish and
 * React draw the result.
 */
const settle = () => act(async () => undefined);

describe('privacy consent dialog', () => {
  it('greets with the app name and holds the three paragraphs', () => {
    showDialog();
    expect(screen.getByText('感谢您信任并使用自律打卡！')).toBeTruthy();
    const content = screen
      .getByTestId('private-dialog')
      .querySelector('.zorvi-private__content')!.textContent!;
    expect(content).toContain('我们根据最新法律要求');
    expect(content).toContain('自启动或关联启动说明：');
    expect(content).toContain('android.appwidget.action.APPWIDGET_UPDATE');
  });

  it('stays through back and backdrop taps; only the buttons close it', () => {
    showDialog();
    act(() => void appNavigator.back());
    act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(dialogShown()).toBe(true);
    // Home and dialog are both still there, so neither attempt removed the dialog or the page
    // beneath it.
    expect(liveRoutes()).toBe(2);
  });

  it.each([
    ['同意', 'onAgree'],
    ['不同意', 'onDisagree'],
  ] as const)('"%s" closes the dialog before it calls %s', (label, handler) => {
    // Once the click is over, both orders look alike, so the spy notes the stack at the moment it
    // runs. Starting from null keeps a call that never came apart from one that found the dialog
    // closed.
    let openWhenCalled: boolean | null = null;
    const spy = vi.fn(() => {
      openWhenCalled = appNavigator.live.length > 1;
    });
    const other = vi.fn();
    showDialog(
      handler === 'onAgree' ? { onAgree: spy, onDisagree: other } : { onDisagree: spy, onAgree: other },
    );
    act(() => void fireEvent.click(screen.getByText(label)));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(openWhenCalled).toBe(false);
    expect(dialogShown()).toBe(false);
  });

  it('opens a document above itself, and back returns to it', async () => {
    showDialog();
    act(() => void fireEvent.click(screen.getByText('《用户服务协议》')));
    await settle();
    expect(screen.getByTestId('user-agreement')).toBeTruthy();
    // Home, dialog and document: the dialog was covered, not replaced.
    expect(liveRoutes()).toBe(3);
    act(() => void appNavigator.back());
    expect(screen.queryByTestId('user-agreement')).toBeNull();
    expect(dialogShown()).toBe(true);

    act(() => void fireEvent.click(screen.getByText('《隐私政策》')));
    await settle();
    // The built-in policy begins with the app's display name.
    expect(screen.getByTestId('privacy-agreement').textContent).toMatch(/^自律打卡隐私政策/);
    act(() => void appNavigator.back());
    expect(dialogShown()).toBe(true);
  });
});

describe('agreement pages', () => {
  // The functions are taken off ZorviAgreement and called bare in the loop below, so they must not
  // depend on this.
  const open = { user: ZorviAgreement.showUserAgreement, privacy: ZorviAgreement.showPrivacyAgreement };

  // address, can the phone open web pages → what shows
  it.each([
    ['', true, 'built-in'],
    ['javascript:alert(document.cookie)', true, 'built-in'],
    ['data:text/html,<script>alert(1)</script>', true, 'built-in'],
    ['file:///etc/passwd', true, 'built-in'],
    ['https://zorvi.invalid/agreement/privacy.html', true, 'web'],
    ['http://127.0.0.1/agreement.html', true, 'web'],
    ['https://zorvi.invalid/agreement/privacy.html', false, 'built-in'],
  ])('"%s" (phone opens web pages: %s) shows the %s page', async (url, canOpenWeb, shown) => {
    // This phone would refuse the javascript, data and file addresses anyway, so the built-in page
    // alone does not show who turned them down. The check of phone.asked at the end does: they
    // must not get as far as the phone.
    phone.canOpen = (u) => canOpenWeb && /^https?:/.test(u);
    for (const [kind, show] of Object.entries(open)) {
      await act(() => show(url));
      // A query that gives null is used because the missing frame is the expected result in the
      // built-in rows.
      const frame = screen.queryByTestId('web-view-frame');
      if (shown === 'web') {
        expect(frame?.getAttribute('src')).toBe(url);
        expect(screen.getByText(kind === 'user' ? '用户协议' : '隐私协议')).toBeTruthy();
      } else {
        expect(frame).toBeNull();
        expect(screen.getByTestId(kind === 'user' ? 'user-agreement' : 'privacy-agreement')).toBeTruthy();
      }
      // The page has to go before the next kind is opened; otherwise a web frame left from the
      // first round would make the frame query find two.
      act(() => void appNavigator.back());
    }
    // Only web addresses are ever put to the phone.
    expect(phone.asked.every((u) => /^https?:\/\//.test(u))).toBe(true);
  });

  it('falls back to the built-in page when the phone cannot be asked', async () => {
    // The question itself fails here, unlike the row above where the phone answers no. An https
    // address is used so that the phone gets asked at all.
    phone.canOpenUrl = async () => {
      throw new Error('launcher gone');
    };
    await act(() => ZorviAgreement.showUserAgreement('https://zorvi.invalid/a.html'));
    expect(screen.getByTestId('user-agreement')).toBeTruthy();
  });
});
