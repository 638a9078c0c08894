/*
 * Opens the rating dialog on the app's real navigator and follows what happens until it is closed
 * by a button, by back or by a cleared stack. Callbacks and debug log lines go into one shared
 * events list, so their order and number can be compared. The launcher records which pages were
 * asked for and opened. Navigator, launcher and log sink are shared by all tests here, so the
 * setup resets them before a new page is pushed.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator, NavigatorView } from '../../../../src/platform/navigator';
import { launcher } from '../../../../src/platform/launcher';
import type { MemoryLauncher } from '../../../../src/platform/launcher/memory';
import { GiveScoreDialog } from '../../../../src/kit/widget/give_score/give_score_dialog';
import { restoreDebugLogSink, setDebugLogSink } from '../../../../src/kit/utils/debug_log';

/**
 * The cast gives access to the memory launcher's own members, such as reset, canOpen, opened and
 * asked.
 */
const phone = launcher as MemoryLauncher;
let events: string[];

beforeEach(async () => {
  phone.reset();
  // A dialog left open by the test before is disposed here, before this test listens.
  appNavigator.resetForTest();
  // Lets callbacks deferred by the reset run first. They push to whatever events refers to at that
  // moment, so the new list must be made after this wait, or an old "dispose" would be counted in
  // the next test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  events = [];
  setDebugLogSink((line) => events.push(`log ${line}`));
  // Strict mode mounts, unmounts and mounts again: the dispose handler must still run once.
  render(
    <StrictMode>
      <NavigatorView stack={appNavigator} />
    </StrictMode>,
  );
  act(() => void appNavigator.push(() => <div>main</div>));
});

afterEach(() => restoreDebugLogSink());

/**
 * The promise is created inside act so the dialog is rendered on return. Callers await it to know
 * that the dialog has closed.
 */
function showDialog() {
  let closed!: Promise<void>;
  act(() => {
    closed = GiveScoreDialog.show({
      appId: 'com.zorvi.planner',
      onAction: () => events.push('action'),
      onDispose: () => events.push('dispose'),
    });
  });
  return closed;
}

const shown = () => screen.queryByTestId('give-score-dialog') !== null;
/**
 * getByText compares the whole text, so "评分" finds the button and not the longer sentence ending
 * in the same word.
 */
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('rate dialog', () => {
  it('shows its texts and five stars', () => {
    showDialog();
    for (const text of ['鼓励一下吧～', '希望您在苹果商店给APP评分', '评分', '残忍拒绝']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('give-score-dialog').querySelectorAll('img')).toHaveLength(5);
  });

  it('"评分" answers once, opens the store and then disposes once', async () => {
    // Accepts market links alone, so the page opened must be the store link built from the appId.
    phone.canOpen = (url) => url.startsWith('market://');
    const closed = showDialog();
    tap('评分');
    await closed;
    // An empty async act lets remaining updates settle before the events are read.
    await act(async () => undefined);
    // Log lines are filtered out so that the comparison pins both the order and the single run of
    // the two callbacks.
    expect(events.filter((e) => !e.startsWith('log'))).toEqual(['action', 'dispose']);
    expect(events).toContain('log GiveScore===============dispose');
    expect(phone.opened).toEqual(['market://details?id=com.zorvi.planner']);
    expect(shown()).toBe(false);
  });

  it('closes although no store app can open the page', async () => {
    // The memory phone has no store app: the opener fails, and logs it.
    const closed = showDialog();
    tap('评分');
    await closed;
    await act(async () => undefined);
    expect(shown()).toBe(false);
    expect(events).toContain('dispose');
    expect(events.some((e) => e.includes('CantLaunchPageException'))).toBe(true);
  });

  it('"残忍拒绝" answers and closes without the store', async () => {
    const closed = showDialog();
    tap('残忍拒绝');
    await closed;
    expect(events.filter((e) => !e.startsWith('log'))).toEqual(['action', 'dispose']);
    // Stronger than checking opened: the launcher was not even asked whether it could open a page.
    expect(phone.asked).toEqual([]);
  });

  it('ignores the backdrop; back closes it with no answer', async () => {
    const closed = showDialog();
    act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(shown()).toBe(true);
    expect(events).not.toContain('dispose');
    act(() => void appNavigator.back());
    await closed;
    expect(shown()).toBe(false);
    // Back runs the dispose handler but not onAction, so "action" must be missing here.
    expect(events.filter((e) => !e.startsWith('log'))).toEqual(['dispose']);
  });

  it('disposes once when the stack is cleared under it', async () => {
    const closed = showDialog();
    act(() => void appNavigator.pushAndRemoveAll(() => <div>login</div>));
    await closed;
    // The exact comparison leaves out the log line that merely ends in "dispose".
    expect(events.filter((e) => e === 'dispose')).toHaveLength(1);
  });
});
