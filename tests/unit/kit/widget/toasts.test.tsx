import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator, NavigatorView } from '../../../../src/platform/navigator';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { ZorviLoading } from '../../../../src/kit/widget/message/zorvi_loading';
import { ZorviTextToast } from '../../../../src/kit/widget/message/zorvi_text_toast';
import { toastStore } from '../../../../src/kit/widget/message/toast_store';
import { ZorviDialog } from '../../../../src/kit/widget/dialog/zorvi_dialog';
import { restoreDebugLogSink, setDebugLogSink } from '../../../../src/kit/utils/debug_log';
import { hapticLog, liveRoutes, renderApp } from './kit_harness';

beforeEach(() => {
  // The fake clock has to be in place before the app renders and toasts are shown; a timer started
  // on the real clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  renderApp();
});

afterEach(() => {
  vi.useRealTimers();
  restoreDebugLogSink();
});

/**
 * A dismissed toast stays in the DOM with is-leaving for a while, so it is filtered out here.
 * Tests that care about the actual removal query the test id directly.
 */
const toasts = () =>
  screen.queryAllByTestId('zorvi-toast').filter((t) => !t.className.includes('is-leaving'));

describe('ZorviMessage durations', () => {
  it.each<[string, number, () => void]>([
    ['success without a duration', 3000, () => ZorviMessage.success('ok')],
    ['success of 10 s', 10_000, () => ZorviMessage.success('ok', { durationSeconds: 10 })],
    ['success with a null duration', 3000, () => ZorviMessage.success('ok', { durationSeconds: null })],
    ['info of 5 s', 5000, () => ZorviMessage.info('ok', { durationSeconds: 5 })],
    ['warning', 3000, () => ZorviMessage.warning('ok')],
    ['error', 3000, () => ZorviMessage.error('ok')],
    ['show of 1 s', 1000, () => ZorviMessage.show('ok', { durationSeconds: 1 })],
    ['the update check’s info', 5000, () => ZorviMessage.zorviInfoMessage('当前已是最新版本，无需更新', 5)],
    ['a service’s success', 3000, () => ZorviMessage.zorviSuccessMessage('ok')],
    [
      'a service’s warning of 10 s',
      10_000,
      () => ZorviMessage.zorviWarningMessage('ok', { durationSeconds: 10 }),
    ],
  ])('%s stays %i ms', (_, ms, show) => {
    act(show);
    expect(toasts()).toHaveLength(1);
    // Both sides of the deadline are checked. For 3000 ms the toast is still up at 2999 and
    // leaving at 3000, and its element is gone from the DOM by 3300.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(toasts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryAllByTestId('zorvi-toast')).toHaveLength(0);
  });
});

describe('ZorviMessage host', () => {
  it('shows several at once, each on its own timer, and the close icon of one dismisses all', () => {
    act(() => {
      ZorviMessage.success('一', { durationSeconds: 1 });
      ZorviMessage.info('二', { durationSeconds: 10 });
      ZorviMessage.warning('三', { durationSeconds: 10 });
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(toasts().map((t) => t.querySelector('[data-text="annotation"]')?.textContent)).toEqual([
      '二',
      '三',
    ]);
    // The log is a shared array, so it is emptied in place; the check below then sees just the
    // haptics caused by the close tap.
    hapticLog.length = 0;
    act(() => void fireEvent.click(screen.getAllByTestId('toast-close')[1]!));
    expect(toasts()).toHaveLength(0);
    expect(hapticLog).toEqual(['medium']);
  });

  it('calls onTap for a tap on the toast but not for its close icon, and a followed toast goes', () => {
    const onTap = vi.fn();
    act(() => ZorviMessage.success('可点击', { onTap }));
    act(() => void fireEvent.click(screen.getByTestId('toast-close')));
    expect(onTap).not.toHaveBeenCalled();
    act(() => ZorviMessage.success('再点击', { onTap }));
    act(() => void fireEvent.click(screen.getByText('再点击')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toastStore.visibleCount).toBe(0);
  });

  it('shows nothing and does not fail without a host, and the service calls need a route', () => {
    // Unmounting the app takes the toast host away. The count must stay at 0, otherwise an old
    // message could appear once a host is mounted again.
    cleanup();
    expect(() => ZorviMessage.success('no host')).not.toThrow();
    expect(toastStore.visibleCount).toBe(0);

    // Here a navigator view is mounted but its stack has been reset, which is the state the
    // service calls meet when no page is there to show on.
    appNavigator.resetForTest();
    render(<NavigatorView stack={appNavigator} />);
    expect(() => ZorviMessage.zorviSuccessMessage('no page', 3)).not.toThrow();
    expect(toastStore.visibleCount).toBe(0);
  });
});

describe('ZorviTextToast', () => {
  // The time grows with the length between a floor of 1 s, which the empty text also gets, and 5
  // s, which 70 and 100 letters share. Twenty emoji are 40 UTF-16 units, yet they stay as long as
  // 20 letters.
  it.each([
    ['', 1],
    ['ab', 1],
    ['abcd', 2],
    ['a'.repeat(20), 2],
    ['a'.repeat(70), 5],
    ['a'.repeat(100), 5],
    ['👍'.repeat(20), 2],
  ])('a text of %j stays %i s', (text, seconds) => {
    expect(ZorviTextToast.durationSeconds(text)).toBe(seconds);
  });
});

describe('ZorviLoading', () => {
  beforeEach(() => {
    // A page on top of the root gives two live routes, the baseline for the counts below.
    act(() => void appNavigator.push(() => <div>page</div>));
  });
  const loadingShown = () => screen.queryByTestId('zorvi-loading') !== null;

  it('closes its own overlay, and after the user dismissed it closing keeps the page', () => {
    let handle!: ReturnType<typeof ZorviLoading.loading>;
    act(() => void (handle = ZorviLoading.loading('处理中...')));
    expect(loadingShown()).toBe(true);
    act(() => handle.close());
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('page')).toBeTruthy();

    act(() => void (handle = ZorviLoading.loading('处理中...')));
    act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(loadingShown()).toBe(false);
    // The overlay is already gone after the barrier tap, so both ways of closing must do nothing.
    // A plain pop here would remove the page and leave one route instead of two.
    act(() => handle.close());
    act(() => ZorviLoading.close(handle));
    expect(screen.getByText('page')).toBeTruthy();
    expect(liveRoutes()).toBe(2);
  });

  it('closes only the loading overlay when a dialog opened above it', () => {
    let handle!: ReturnType<typeof ZorviLoading.loading>;
    act(() => void (handle = ZorviLoading.loading('')));
    act(() => void ZorviDialog.buildConfirmDialog('确认', () => undefined));
    // The handle closes its own route even though the dialog lies above it. The three routes left
    // at the end are the root, the page and the dialog.
    act(() => handle.close());
    expect(loadingShown()).toBe(false);
    expect(screen.getByTestId('zorvi-confirm-dialog')).toBeTruthy();
    // Without a handle, the newest loading overlay closes, never a page or a dialog.
    act(() => ZorviLoading.close());
    expect(screen.getByTestId('zorvi-confirm-dialog')).toBeTruthy();
    expect(liveRoutes()).toBe(3);
  });

  it('writes its failure line and shows nothing for a caller whose page has closed', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The owner is taken while its page is still on top; after the pop it refers to a closed
    // route. The call still returns a handle, and closing that must leave the root route alone.
    const owner = appNavigator.top!;
    act(() => void appNavigator.pop());
    let handle!: ReturnType<typeof ZorviLoading.loading>;
    act(() => void (handle = ZorviLoading.loading('处理中...', { owner })));
    expect(loadingShown()).toBe(false);
    expect(lines).toEqual(['ZorviLoading执行失败']);
    act(() => handle.close());
    expect(liveRoutes()).toBe(1);
  });
});
