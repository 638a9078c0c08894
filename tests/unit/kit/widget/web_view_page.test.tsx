/*
 * Tests the in-app web page together with an in-memory web view that reports a controller when a
 * load finishes. The page is opened through the route helper or pushed directly, then left by its
 * close icon or the system back, and the tests follow the controller through history steps to its
 * disposal. Log lines are captured throughout, since the page must keep the addresses it opens out
 * of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { webView } from '../../../../src/platform/web_view';
import type { MemoryWebView } from '../../../../src/platform/web_view/memory';
import { restoreDebugLogSink, setDebugLogSink } from '../../../../src/kit/utils/debug_log';
import { ZorviRoute } from '../../../../src/kit/utils/zorvi_route';
import { registerWebViewPage, WebViewPage } from '../../../../src/kit/widget/web_view/web_view_page';
import { liveRoutes, renderApp } from './kit_harness';

const view = webView as MemoryWebView;
let lines: string[];
/**
 * The address carries a token, so the log test can look for both the token and the host.
 */
const URL = 'https://zorvi.invalid/community/#/login?userToken=secret-token&redirect=/community/dravolin';

beforeEach(() => {
  view.reset();
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  registerWebViewPage();
  renderApp();
});

afterEach(() => {
  restoreDebugLogSink();
  vi.useRealTimers();
});

function openPage(url = URL) {
  act(() => ZorviRoute.toUrl(url, '咨询与反馈'));
  return screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;
}

function load(frame: HTMLIFrameElement) {
  // Finishing a load is what hands the page its controller, so back steps have nothing to act on
  // before this call.
  let controller!: ReturnType<MemoryWebView['finishLoad']>;
  act(() => {
    controller = view.finishLoad(frame);
  });
  return controller!;
}

const tapBack = () => act(() => void fireEvent.click(screen.getByLabelText('后退')));
const pageShown = () => screen.queryByTestId('web-view-page') !== null;

describe('in-app web page', () => {
  it('loads the address under its title, and never logs it', () => {
    const frame = openPage()!;
    expect(frame.getAttribute('src')).toBe(URL);
    expect(screen.getByText('咨询与反馈')).toBeTruthy();
    tapBack();
    act(() => void fireEvent.click(screen.getByLabelText('关闭')));
    expect(lines.join('\n')).not.toMatch(/secret-token|zorvi\.invalid/);
  });

  it('steps back in its own history only once the web view has reported, and never leaves', () => {
    const frame = openPage()!;
    // No controller has been reported yet, so the tap leaves its log line and the page stays open.
    tapBack();
    expect(lines).toEqual(['backLeadCallback']);
    expect(pageShown()).toBe(true);
    const controller = load(frame);
    tapBack();
    tapBack();
    expect(controller.backs).toBe(2);
    expect(pageShown()).toBe(true);
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the system back, whatever the web history', () => appNavigator.back()],
  ])('%s leaves the page and disposes the controller in a later turn', (_name, leave) => {
    // Fake timers start before the page opens, so the disposal is queued on the fake clock. The
    // controller is still alive right after the page is gone, and advancing by 0 ms runs the
    // queued disposal.
    vi.useFakeTimers();
    const frame = openPage()!;
    const controller = load(frame);
    act(() => void leave());
    expect(pageShown()).toBe(false);
    expect(liveRoutes()).toBe(1);
    expect(controller.disposed).toBe(false);
    act(() => void vi.advanceTimersByTime(0));
    expect(controller.disposed).toBe(true);
  });

  it('drops a controller reported after the page closed, and logs a failed disposal', async () => {
    const frame = openPage()!;
    act(() => void appNavigator.back());
    // The frame's load finishes after its page was closed. The controller that arrives late must
    // still be disposed of, or nothing would release it.
    const late = load(frame);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(late.backs).toBe(0);
    expect(late.disposed).toBe(true);

    view.disposeError = new Error('renderer gone');
    const next = openPage()!;
    load(next);
    act(() => void appNavigator.back());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // A failing disposal is caught and logged rather than thrown. The two spaces after the colon
    // belong to the expected line.
    expect(lines).toContain('Error disposing webViewController:  Error: renderer gone');
  });

  it("opens nothing of the app's own origin, and logs it without its query", () => {
    const own = `${window.location.origin}/#/setting?token=secret-token`;
    act(() => void appNavigator.push(() => <WebViewPage url={own} title="网页" />));
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(screen.getByText('无法打开这个地址')).toBeTruthy();
    // The logged address stops at the slash after the origin, so the route and the token behind
    // the # are left out.
    expect(lines).toEqual([`web page: not opening an address of the app itself: ${window.location.origin}/`]);
  });

  // Script, data and file addresses and the empty text all end in the notice, with no frame
  // created.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts', ''])(
    'loads nothing that is no web address: "%s"',
    (url) => {
      act(() => void appNavigator.push(() => <WebViewPage url={url} title="网页" />));
      expect(screen.queryByTestId('web-view-frame')).toBeNull();
      expect(screen.getByText('无法打开这个地址')).toBeTruthy();
    },
  );
});
