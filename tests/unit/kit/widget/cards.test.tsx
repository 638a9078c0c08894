/*
 * Checks the menu list, the simple card, the empty state and the row through what they put in the
 * DOM: sizes, roles, colours and the number of handler calls. Much of it concerns the card's
 * gestures, where a long press is decided by a timer and the click that follows must not count as
 * a tap. Those tests run on fake timers and advance them by hand; where one test renders twice,
 * the first view is unmounted so that queries find a single element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ZorviMenuList, type ZorviMenuItem } from '../../../../src/kit/widget/container/zorvi_menu_list';
import { SimpleZorviCard } from '../../../../src/kit/widget/container/simple_zorvi_card';
import { ZorviEmpty } from '../../../../src/kit/widget/container/zorvi_empty';
import { ZorviRow } from '../../../../src/kit/widget/container/zorvi_row';
import { ZorviLayout } from '../../../../src/kit/widget/layout/zorvi_layout';
import { cssColor } from './kit_harness';

/**
 * The overrides are spread last and so win over the defaults. The defaults have no onTap, which
 * makes a plain item a row that takes no taps.
 */
const item = (over: Partial<ZorviMenuItem> = {}): ZorviMenuItem => ({
  title: '主题颜色',
  icon: 'palette',
  iconBg: 0xff673ab7,
  showArrow: true,
  ...over,
});

describe('ZorviMenuList', () => {
  it.each([
    [0, 0],
    [1, 48],
    [5, 240],
  ])('%i items are %i high', (n, height) => {
    // The list's height is the number of items times itemHeight, 5 × 48 = 240, and an empty list
    // still sets an explicit 0px.
    render(<ZorviMenuList items={Array.from({ length: n }, () => item())} itemHeight={48} showIcon />);
    expect(screen.getByTestId('menu-list').style.height).toBe(`${height}px`);
  });

  it('sizes the trailing box by the value, and rows without a handler take no taps', () => {
    const onTap = vi.fn();
    render(
      <ZorviMenuList
        showIcon={false}
        itemHeight={48}
        items={[item({ value: '跟随系统', onTap }), item({ title: '关于', showArrow: false })]}
      />,
    );
    const trailing = screen.getAllByTestId('menu-trailing');
    // A row with a value gets 150px for it, one without gets 40px. The second row also hides its
    // arrow, yet its box keeps the 40px.
    expect(trailing.map((t) => t.style.width)).toEqual(['150px', '40px']);
    expect(trailing[1]!.querySelector('[data-icon]')).toBeNull();
    const rows = screen.getAllByTestId('menu-row');
    // The button role is set just on the row with a handler, so assistive technology does not
    // announce the other as something to press.
    expect(rows.map((r) => r.getAttribute('role'))).toEqual(['button', null]);
    act(() => void fireEvent.click(rows[0]!));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SimpleZorviCard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a transparent head without a divider, or the card colour with one', () => {
    const { unmount } = render(<SimpleZorviCard title="卡片" body="body" />);
    expect(screen.getByTestId('card-head').style.background).toBe('transparent');
    expect(screen.queryByTestId('card-divider')).toBeNull();
    unmount();
    render(
      <SimpleZorviCard title="卡片" body="body" headDivider borderRadius={ZorviLayout.borderRadiusSm} />,
    );
    // The expected colour goes through the DOM as well, because an inline style may report a
    // colour in another notation than the one it was given.
    expect(screen.getByTestId('card-head').style.background).toBe(cssColor(0xffffffff));
    expect(screen.getByTestId('card-divider')).toBeTruthy();
    // With a head, the body keeps only the bottom corners.
    expect(screen.getByTestId('card-body').style.borderRadius).toBe('0px 0px 8px 8px');
  });

  it('ignores a long press without onTap, and taps on the subtitle do nothing', () => {
    const onLongPress = vi.fn();
    const { unmount } = render(<SimpleZorviCard body="body" onLongPress={onLongPress} />);
    act(() => void fireEvent.pointerDown(screen.getByTestId('card-body')));
    // 600 ms is longer than the 500 that are enough for a long press further down, so the missing
    // call comes from the missing onTap and not from too short a wait.
    act(() => void vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
    unmount();

    const onTap = vi.fn();
    render(
      <SimpleZorviCard title="卡片" subtitle="更多" body="body" onTap={onTap} onLongPress={onLongPress} />,
    );
    // The subtitle lies within the card but has no handler of its own here; a click on it must not
    // fall through to the card's onTap.
    act(() => void fireEvent.click(screen.getByTestId('card-subtitle')));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-subtitle').querySelector('[data-icon]')).toBeNull();
    const body = screen.getByTestId('card-body');
    act(() => void fireEvent.pointerDown(body));
    act(() => void vi.advanceTimersByTime(500));
    // The mock is shared with the first half, where it was not called, so the one call belongs to
    // this press. No pointer-up is sent: the long press fires while the finger is still down.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('taps on a card body', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taken from the page's handlers or straight from the click (directTap), a tap is the same.
  it.each([false, true])(
    'with directTap %s: once per click, never after a long press, not past the card',
    (directTap) => {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      // Sits on the surrounding div and counts the clicks that bubble out of the card.
      const outer = vi.fn();
      render(
        <div onClick={outer}>
          <SimpleZorviCard body="body" onTap={onTap} onLongPress={onLongPress} directTap={directTap} />
        </div>,
      );
      const body = screen.getByTestId('card-body');
      act(() => void fireEvent.click(body));
      expect([onTap.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);

      // A browser sends a click when a long press is released, which this sequence imitates. The
      // tap count has to stay at 1; that click is not taken by the card, so the outer count goes
      // from 0 to 1.
      act(() => void fireEvent.pointerDown(body));
      act(() => void vi.advanceTimersByTime(500));
      act(() => void fireEvent.click(body));
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length, outer.mock.calls.length]).toEqual([
        1, 1, 1,
      ]);

      // The press holds back one click only. The next is an ordinary tap again: onTap goes to 2,
      // and the outer count stays at 1 because the card keeps the tap to itself.
      act(() => void fireEvent.click(body));
      expect([onTap.mock.calls.length, outer.mock.calls.length]).toEqual([2, 1]);
    },
  );
});

describe('ZorviEmpty and ZorviRow', () => {
  it('shows the button only with a text', () => {
    const { unmount } = render(
      <ZorviEmpty text="暂无" icon="event_note" iconSize={48} height={200} showButton buttonText="" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    const onPressed = vi.fn();
    render(
      <ZorviEmpty
        text="暂无"
        icon="event_note"
        iconSize={48}
        height={200}
        showButton
        buttonText="添加"
        onPressed={onPressed}
      />,
    );
    // showButton is set in both renders, so the difference between them lies in the text and the
    // handler.
    act(() => void fireEvent.click(screen.getByRole('button')));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('gives each child one cell', () => {
    render(
      <ZorviRow>
        <span>a</span>
        <span>b</span>
        <span>c</span>
      </ZorviRow>,
    );
    // Climbs from the text to its cell and on to the row, so it relies on one wrapper around each
    // child. A separator element between the cells would raise the count above 3.
    expect(screen.getByText('a').parentElement!.parentElement!.children).toHaveLength(3);
  });
});
