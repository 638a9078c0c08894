import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  indicatorRadius,
  ZorviTabBar,
  type ZorviTabBarItem,
} from '../../../../src/kit/widget/tab_bar/zorvi_tab_bar';
import { corners, ZorviLayout } from '../../../../src/kit/widget/layout/zorvi_layout';
import { hapticLog } from './kit_harness';

const labels = (...names: string[]): ZorviTabBarItem[] => names.map((label) => ({ label }));

describe('ZorviTabBar', () => {
  it.each([
    [40, 36],
    [4, 0],
    [3, 0],
    [0, 0],
    [104, 100],
    [500, 100],
  ])('a bar radius of %i gives indicator corners of %i', (radius, expected) => {
    expect(indicatorRadius(corners(radius))).toBe(expected);
  });

  it('keeps the chosen tab when rebuilt with as many items, and starts again at the first with another number', () => {
    const onTap = vi.fn();
    const bar = (items: ZorviTabBarItem[]) => (
      <ZorviTabBar items={items} onTap={onTap} borderRadius={ZorviLayout.borderRadius2xl} />
    );
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    const { rerender } = render(bar(labels('进行中', '已过期', '已关闭')));
    hapticLog.length = 0;
    act(() => void fireEvent.click(screen.getByText('已关闭')));
    expect([selected(), onTap.mock.calls.at(-1)]).toEqual([2, [2]]);
    expect(hapticLog).toEqual(['selection']);
    rerender(bar(labels('a', 'b', 'c')));
    expect(selected()).toBe(2);
    rerender(bar(labels('a', 'b', 'c', 'd')));
    expect(selected()).toBe(0);
    // Tapping the selected tab still reports it.
    act(() => void fireEvent.click(screen.getByText('a')));
    expect(onTap).toHaveBeenLastCalledWith(0);
  });

  it('follows a selected index the caller moves (pages swiped beside it)', () => {
    const bar = (selectedIndex: number) => (
      <ZorviTabBar items={labels('a', 'b', 'c')} borderRadius={corners(40)} selectedIndex={selectedIndex} />
    );
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    const { rerender } = render(bar(1));
    expect(selected()).toBe(1);
    rerender(bar(2));
    expect(selected()).toBe(2);
    expect(screen.getByTestId('tab-indicator').style.left).toBe('calc(66.6667% + 4px)');
  });

  it('scrolls from five items on, with the label padding', () => {
    const { rerender } = render(
      <ZorviTabBar items={labels('1', '2', '3', '4')} borderRadius={corners(40)} />,
    );
    expect(screen.getByTestId('zorvi-tab-bar').dataset.scrolls).toBeUndefined();
    rerender(
      <ZorviTabBar items={labels('1', '2', '3', '4', '5')} borderRadius={corners(40)} labelPadding={24} />,
    );
    expect(screen.getByTestId('zorvi-tab-bar').dataset.scrolls).toBe('true');
    expect(screen.getAllByRole('tab')[0]!.style.padding).toBe('0px 24px');
  });
});
