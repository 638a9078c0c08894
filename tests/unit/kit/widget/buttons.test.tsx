/*
 * Tests the buttons and the tap handling beneath them. ZorviButton is followed through press,
 * release and cancel, including the colours it takes and the haptic signal it gives. The factory
 * cases check the labels and fills chosen for primary, outlined and filled buttons, and the last
 * case covers long presses in ZorviInteract. Timers are faked throughout, so delays pass only when
 * a case advances them, and hapticLog collects the signals of the running case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ZorviButton } from '../../../../src/kit/widget/button/zorvi_button';
import { ZorviButtonFactory } from '../../../../src/kit/widget/button/zorvi_button_factory';
import { ZorviInteract } from '../../../../src/kit/widget/button/zorvi_interact';
import { ZorviLayout } from '../../../../src/kit/widget/layout/zorvi_layout';
import { ZorviThemeScope } from '../../../../src/kit/theme/zorvi_theme_root';
import { ZorviThemeService } from '../../../../src/kit/theme/zorvi_theme_service';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { contrastRatio } from '../../../../src/kit/theme/contrast';
import { cssColor, hapticLog } from './kit_harness';

const purple = ZorviThemeService.themeMap.get('purple')!;

beforeEach(() => {
  // Emptied in place, because the array is imported and shared with the harness: an import cannot
  // be reassigned, and both sides have to keep the same array.
  hapticLog.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ZorviButton', () => {
  function renderButton(props: Partial<Parameters<typeof ZorviButton>[0]> = {}) {
    // The handler returns how many haptic signals had been logged when it ran. That turns an order
    // into a value: a return of 1 means the signal came before the handler.
    const onTap = vi.fn(() => hapticLog.length);
    const view = render(
      <ZorviButton
        text="登录"
        color={0xffeeeeee}
        textColor={0xff424242}
        borderRadius={ZorviLayout.borderRadiusSm}
        onTap={onTap}
        {...props}
      />,
    );
    const box = screen.getByRole('button');
    return { onTap, box, view, label: screen.getByText('登录') };
  }

  it.each([
    // fill, label, what the caller asked for is kept
    ['a white label on orange deepens the orange', 0xffff9800, 0xffffffff, 'label'],
    ['a grey label on a light grey fill deepens the label', 0xffeeeeee, 0xff9e9e9e, 'fill'],
    ['colours that read stay as given', 0xffeeeeee, 0xff424242, 'both'],
  ] as const)('%s', (_, color, textColor, kept) => {
    const { box, label } = renderButton({ color, textColor });
    const fill = box.style.background;
    const ink = label.style.color;
    // "label" means that only the label was kept, so the fill must have changed, and "fill" the
    // reverse. With "both", neither may differ from what was asked for.
    expect(fill === cssColor(color)).toBe(kept !== 'label');
    expect(ink === cssColor(textColor)).toBe(kept !== 'fill');
    const rgb = (css: string) => {
      const [r, g, b] = css.match(/\d+/g)!.map(Number);
      // Packs the three channels back into an opaque ARGB number. The bitwise operators work on
      // signed 32-bit values, so with the alpha bits set the result is negative; the shift by zero
      // makes it unsigned again, as contrastRatio is given elsewhere.
      return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
    };
    expect(contrastRatio(rgb(ink), rgb(fill))).toBeGreaterThanOrEqual(4.5);
  });

  it('takes the primary colour while pressed and its own colour 50 ms after the finger lifts', () => {
    const { box, label } = renderButton();
    // No highlight colour is passed here, so the pressed fill is the theme's primary and the label
    // turns white.
    act(() => void fireEvent.pointerDown(box));
    expect([box.style.background, label.style.color]).toEqual([
      cssColor(purple.light.primaryColor),
      cssColor(0xffffffff),
    ]);
    act(() => void fireEvent.pointerUp(box));
    // 49 ms and then 1 ms pin the delay from both sides: still pressed just before 50, released
    // exactly at it.
    act(() => void vi.advanceTimersByTime(49));
    expect(box.dataset.pressed).toBe('true');
    act(() => void vi.advanceTimersByTime(1));
    expect([box.style.background, label.style.color]).toEqual([cssColor(0xffeeeeee), cssColor(0xff424242)]);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('ends the press at once on %s', (event) => {
    const { box } = renderButton({ hightLightColor: 0xff1b5e20 });
    act(() => void fireEvent.pointerDown(box));
    expect(box.style.background).toBe(cssColor(0xff1b5e20));
    // No time is advanced after the event, so a press that ended through the 50 ms delay would
    // still be marked here. The given highlight colour takes the place of the primary while
    // pressed.
    act(() => void fireEvent[event](box));
    expect(box.dataset.pressed).toBeUndefined();
  });

  it('gives the haptic tap before the handler, and none when it is off', () => {
    const first = renderButton();
    act(() => void fireEvent.click(first.box));
    expect(first.onTap).toHaveReturnedWith(1);
    // renderButton looks for a single button by role, which throws if the first one is still in
    // the document.
    first.view.unmount();
    hapticLog.length = 0;
    const second = renderButton({ hapticFeedback: false });
    act(() => void fireEvent.click(second.box));
    expect(second.onTap).toHaveBeenCalledTimes(1);
    expect(hapticLog).toEqual([]);
  });

  it('leaves no pending release behind when it goes away within 50 ms', () => {
    const { box, view } = renderButton();
    act(() => void fireEvent.pointerDown(box));
    // Lifting the finger starts the 50 ms release. Unmounting has to cancel it, or the timer would
    // later fire for a button that is gone.
    act(() => void fireEvent.pointerUp(box));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('factory buttons', () => {
  it('draws the dark primary label in the lightened secondary container, not white', () => {
    render(
      <ZorviThemeScope theme={purple.dark}>
        {ZorviButtonFactory.buildPrimaryButton('保存', null, () => undefined)}
      </ZorviThemeScope>,
    );
    // A lightened secondary container, raised where needed to read on the button's gradient.
    const tc = new ThemeClient(purple.dark);
    // The expected label comes from a client built on the same dark theme as the surrounding
    // scope. Checking it at each gradient step matters because a label that reads on one end may
    // not read on the other.
    const label = tc.getPrimaryButtonTextColor();
    expect(screen.getByText('保存').style.color).toBe(cssColor(label));
    expect(label).not.toBe(0xffffffff);
    for (const step of tc.getPrimaryGradientColorsV2())
      expect(contrastRatio(label, step)).toBeGreaterThanOrEqual(4.5);
  });

  it('rounds an outlined button to half its size and fills a coloured one with a white label', () => {
    render(
      <>
        {ZorviButtonFactory.buildButton('小', null, () => undefined, { size: 32 })}
        {ZorviButtonFactory.buildButton('填', null, () => undefined, {
          colorFill: true,
          bgColor: 0xff1565c0,
        })}
        {ZorviButtonFactory.buildButton('浅', null, () => undefined, {
          colorFill: true,
          bgColor: 0xff2196f3,
        })}
        {ZorviButtonFactory.buildButton('行', null, () => undefined, {
          colorFill: true,
          bgColor: 0xffffffff,
          child: <span>行</span>,
        })}
      </>,
    );
    const outlined = screen.getByText('小').closest('button')!;
    // Size 32 gives a minimum height of 32px and half of that, 16px, as the radius of each corner.
    expect([outlined.style.borderRadius, outlined.style.minHeight]).toEqual(['16px 16px 16px 16px', '32px']);
    const filled = screen.getByText('填');
    // This blue already carries a white label well enough, so the fill must come through exactly
    // as given.
    expect(filled.closest('button')!.style.background).toBe(cssColor(0xff1565c0));
    expect(filled.style.color).toBe(cssColor(0xffffffff));
    // Blue 500 carries white at 3.1:1 only: the fill is deepened until the label reads.
    const light = screen.getByText('浅').closest('button')!.style.background;
    expect(light).not.toBe(cssColor(0xff2196f3));
    const [r, g, b] = light.match(/\d+/g)!.map(Number);
    expect(
      contrastRatio(0xffffffff, (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0),
    ).toBeGreaterThanOrEqual(4.5);
    // Content of the caller's own (an action sheet row) keeps the fill it was given.
    expect(screen.getByText('行').closest('button')!.style.background).toBe(cssColor(0xffffffff));
  });
});

describe('ZorviInteract.buildGestureDetector', () => {
  it('takes taps in the gaps of its child, and a long press instead of the tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      ZorviInteract.buildGestureDetector(
        onTap,
        <div data-testid="row" style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>a</span>
          <span>b</span>
        </div>,
        { onLongPress },
      ),
    );
    const row = screen.getByTestId('row');
    // Clicks the row itself and not one of its spans, which is what a tap in the gap between them
    // amounts to.
    act(() => void fireEvent.click(row));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => void fireEvent.pointerDown(row, { clientX: 5, clientY: 5 }));
    // Holding for 500 ms triggers the long press. A browser still sends a click when the finger
    // lifts, so the case sends one too, and it has to be swallowed: onTap stays at the one call
    // from before.
    act(() => void vi.advanceTimersByTime(500));
    act(() => {
      fireEvent.pointerUp(row);
      fireEvent.click(row);
    });
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    // One signal belongs to the tap and one to the long press; the swallowed click adds none.
    expect(hapticLog).toEqual(['medium', 'medium']);
  });
});
