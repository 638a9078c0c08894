/*
 * Opens dialogs, sheets and popups as routes of the shared app navigator and checks what closes
 * them and in which order. Each test starts from a freshly rendered app with a home page, opens an
 * entry inside act, then clicks buttons, the backdrop or goes back. The outcome is read from
 * whether the entry's test id is still on screen and from the number of live routes, which is 1
 * when just the home page is left. The haptic log is shared with the harness and holds the taps in
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { ZorviDialog, type ConfirmDialogOptions } from '../../../../src/kit/widget/dialog/zorvi_dialog';
import { PopupUtils } from '../../../../src/kit/widget/dialog/popup_utils';
import { hapticLog, liveRoutes, renderApp } from './kit_harness';

beforeEach(() => {
  renderApp();
  // The array is emptied in place because the harness writes to this same object, and an imported
  // binding cannot be reassigned.
  hapticLog.length = 0;
});

/**
 * Returns the dialog's own promise without awaiting it, so that a test can work on the dialog
 * while it is open. The promise is assigned inside the act callback, which the compiler cannot
 * follow, hence the definite assignment mark on the variable.
 */
function openConfirm(onConfirm: () => unknown = () => undefined, options: ConfirmDialogOptions = {}) {
  let closed!: Promise<unknown>;
  act(() => void (closed = ZorviDialog.buildConfirmDialog('确定删除吗？', onConfirm, options)));
  return closed;
}

const dialogOpen = () => screen.queryByTestId('zorvi-confirm-dialog') !== null;
/**
 * getByText fails on two matches, so this works only while the label appears once on screen.
 */
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('confirm dialog', () => {
  // autoClose, isDismissible → closed by confirm, closed by a backdrop tap
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, true],
    [false, false, false, false],
  ])(
    'autoClose %s, isDismissible %s: confirm closes %s, backdrop closes %s',
    (autoClose, isDismissible, byConfirm, byBarrier) => {
      const onConfirm = vi.fn();
      openConfirm(onConfirm, { autoClose, isDismissible });
      tap('确认');
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(dialogOpen()).toBe(!byConfirm);
      // With autoClose off the dialog is still there, and it has to go before the second opening
      // or the queries below would find two.
      if (dialogOpen()) act(() => void appNavigator.pop());

      openConfirm(onConfirm, { autoClose, isDismissible });
      act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
      expect(dialogOpen()).toBe(!byBarrier);
      // Reached only when the backdrop tap was ignored. Cancel and the close icon each need a
      // dialog of their own, so it is opened again in between.
      if (dialogOpen()) {
        // Whatever the flags, cancel and the close icon close it.
        tap('取消');
        expect(dialogOpen()).toBe(false);
        openConfirm(onConfirm, { autoClose, isDismissible });
        act(() => void fireEvent.click(screen.getByTestId('dialog-close')));
        expect(dialogOpen()).toBe(false);
      }
      // One route left means that no way of closing removed too little or also took the home page.
      expect(liveRoutes()).toBe(1);
    },
  );

  it('closes at once although the handler never settles, and resolves its own promise', async () => {
    // The promise never resolves, so a dialog that awaited its handler would stay open for good.
    const onConfirm = vi.fn(() => new Promise<never>(() => undefined));
    const closed = openConfirm(onConfirm);
    tap('确认');
    expect(dialogOpen()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBeUndefined();
    // The haptic tap came first and was not waited for.
    expect(hapticLog).toEqual(['medium']);
  });

  it('still closes when the handler throws', () => {
    openConfirm(() => {
      throw new Error('boom');
    });
    tap('确认');
    expect(dialogOpen()).toBe(false);
  });

  it('closes the route on top after the handler, so a handler that closes the dialog closes the page under it too', () => {
    // Three routes are stacked: home, scanner, dialog. The handler pops the dialog, then the
    // automatic close pops whatever is on top, which is now the scanner, and home remains.
    act(() => void appNavigator.push(() => <div>scanner</div>));
    openConfirm(() => appNavigator.pop());
    tap('确认');
    expect(screen.queryByText('scanner')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('calls cancelFunction instead of closing', () => {
    const cancel = vi.fn();
    // Passing undefined selects the default handler. With hideClose set there is no close icon,
    // and cancel runs the given function and leaves the dialog open.
    openConfirm(undefined, { cancelFunction: cancel, hideClose: true });
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    tap('取消');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(true);
  });
});

describe('form buttons while the route is closing', () => {
  it('run the confirm handler once for a fast double tap', () => {
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn(() => true);
      // A transition keeps the closing entry on screen for a while, as on a phone.
      act(
        () =>
          void appNavigator.push(() => ZorviDialog.buildFormDefaultAction(onConfirm, true, '取消', '确认'), {
            kind: 'overlay',
            transitionMs: 200,
          }),
      );
      // Lets the opening transition finish, so the taps meet a settled entry.
      act(() => void vi.advanceTimersByTime(200));
      const confirm = screen.getByText('确认');
      // Both clicks go to the same element, fetched beforehand, within one act. The second one
      // lands while the entry is still on screen in its 200 ms closing transition.
      act(() => {
        fireEvent.click(confirm);
        fireEvent.click(confirm);
      });
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // No time has passed since the taps, so a closing entry no longer counts as live, and the
      // second tap did not pop the home page.
      expect(liveRoutes()).toBe(1);
    } finally {
      // Runs even when an assertion fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('name sheet', () => {
  // The answer is what the handler returns: true lets the sheet close, false keeps it open.
  function openNameSheet(answer: boolean) {
    const onConfirm = vi.fn(() => answer);
    act(() => void ZorviDialog.buildInputDialogV2(onConfirm));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    const submit = (text: string) => {
      act(() => void fireEvent.change(input, { target: { value: text } }));
      tap('确认');
    };
    return { onConfirm, input, submit };
  }
  const sheetOpen = () => screen.queryByTestId('zorvi-bottom-dialog') !== null;

  it('refuses only the empty name, with a warning, and keeps the sheet', () => {
    const { onConfirm, submit } = openNameSheet(true);
    submit('');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('名称 不能为空')).toBeTruthy();
    // Two blanks pass as a name and reach the handler untrimmed. This submit closes the sheet
    // because the handler answers true.
    submit('  ');
    expect(onConfirm).toHaveBeenCalledWith('  ');
    expect(sheetOpen()).toBe(false);
  });

  it('stays open, with the typed text, when the handler answers false', () => {
    const { onConfirm, input, submit } = openNameSheet(false);
    submit('x');
    expect(onConfirm).toHaveBeenCalledWith('x');
    expect(sheetOpen()).toBe(true);
    expect(input.value).toBe('x');
  });
});

describe('popup', () => {
  it('puts the body gap under the title unless it is negative, and sizes the note bar by its lines', () => {
    // The description has three lines, so its bar is 3 × 12 = 36px high. Without bodyTopPadding
    // the gap element is present.
    act(() => void PopupUtils.buildPopup('标题', <div>body</div>, 300, { description: 'a\nb\nc' }));
    const popup = screen.getByTestId('zorvi-popup');
    expect(popup.querySelector('[data-layout="gap"]')).not.toBeNull();
    const bars = popup.querySelectorAll<HTMLElement>('[data-testid="accent-bar"]');
    // The title's bar, then the note's: 12 per line.
    expect([...bars].map((b) => b.style.height)).toEqual(['20px', '36px']);
    act(() => void fireEvent.click(screen.getByLabelText('关闭')));
    expect(screen.queryByTestId('zorvi-popup')).toBeNull();

    act(() => void PopupUtils.buildPopup('标题', <div>body</div>, 300, { bodyTopPadding: -1 }));
    expect(screen.getByTestId('zorvi-popup').querySelector('[data-layout="gap"]')).toBeNull();
  });

  it('closes the top entry first on back, one at a time', () => {
    act(() => void PopupUtils.buildPopup('一', <div>first</div>, 300));
    openConfirm();
    // The confirm dialog was opened after the popup, so the first back removes the dialog and
    // leaves the popup, and the second removes the popup.
    act(() => void appNavigator.back());
    expect(dialogOpen()).toBe(false);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => void appNavigator.back());
    expect(screen.queryByText('first')).toBeNull();
  });
});
