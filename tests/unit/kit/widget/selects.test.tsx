import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  ZorviMultiSelect,
  ZorviSelect,
  ZorviSelectUtils,
  type ZorviSelectItem,
} from '../../../../src/kit/widget/select/zorvi_select';
import { hapticLog, liveRoutes, renderApp } from './kit_harness';

const items = (...values: string[]): ZorviSelectItem[] =>
  values.map((value) => ({ value, label: `L${value}` }));
const rows = () => screen.getAllByTestId('zorvi-select-item');
const tap = (label: string) => act(() => void fireEvent.click(screen.getByText(label)));
const activeLabels = () =>
  [...document.querySelectorAll('.zorvi-select-row[data-active="true"] [data-text="text"]')].map(
    (label) => label.textContent,
  );

afterEach(() => vi.useRealTimers());

describe('popup single select', () => {
  it.each([
    [0, 300],
    [1, 300],
    [2, 300],
    [3, 340],
    [7, 600],
  ])('%i items give a popup %i high', (n, height) => {
    expect(ZorviSelectUtils.popupHeight(n)).toBe(height);
  });

  it('opens at that height, and a pick closes the popup before reporting', () => {
    renderApp();
    const seen: Array<[string, number]> = [];
    act(() => {
      void ZorviSelectUtils.showPopupSelect(
        items('light', 'dark', 'system'),
        (value) => seen.push([value, liveRoutes()]),
        'dark',
        '设置深色模式',
      );
    });
    const sheet = screen.getByTestId('zorvi-popup').querySelector<HTMLElement>('.zorvi-sheet__inner')!;
    expect(sheet.style.height).toBe('340px');
    expect(activeLabels()).toEqual(['Ldark']);
    tap('Lsystem');
    expect(seen).toEqual([['system', 1]]);
  });
});

describe('ZorviSelect', () => {
  it.each([
    ['no value', null],
    ['a value of no item', 'x'],
  ])('with %s shows no active row', (_label, value) => {
    render(<ZorviSelect items={items('a', 'b')} value={value} onChanged={() => undefined} />);
    expect(activeLabels()).toEqual([]);
  });

  it('reports taps and long presses, and a long press without a handler is only a haptic tap', () => {
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const onLongPress = vi.fn();
    const { rerender } = render(
      <ZorviSelect items={items('a', 'b')} value="a" onChanged={onChanged} onLongPress={onLongPress} />,
    );
    tap('Lb');
    // The component keeps no choice of its own.
    expect(activeLabels()).toEqual(['La']);
    act(() => void fireEvent.pointerDown(rows()[0]!));
    act(() => void vi.advanceTimersByTime(500));
    expect(onChanged.mock.calls).toEqual([['b']]);
    expect(onLongPress.mock.calls).toEqual([[{ value: 'a', label: 'La' }]]);

    rerender(<ZorviSelect items={items('a', 'b')} value="a" onChanged={onChanged} />);
    hapticLog.length = 0;
    act(() => void fireEvent.pointerDown(rows()[1]!));
    act(() => void vi.advanceTimersByTime(500));
    act(() => void fireEvent.click(rows()[1]!));
    expect(hapticLog).toEqual(['medium']);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('ZorviMultiSelect', () => {
  let reported: string[][];
  beforeEach(() => {
    reported = [];
  });
  const renderMulti = (selected: string[], showAll: boolean) =>
    render(
      <ZorviMultiSelect
        items={items('all', 'a', 'b', 'c')}
        selected={selected}
        showAll={showAll}
        allValue="all"
        onChanged={(values) => reported.push(values)}
      />,
    );

  it.each([
    ['choosing all clears every other choice', ['a', 'b'], true, ['Lall'], [['all']]],
    ['choosing another value drops all', ['all'], true, ['Lb'], [['b']]],
    ['tapping all when it is the only choice keeps it', ['all'], true, ['Lall'], [['all']]],
    [
      'without showAll, all is an ordinary value',
      ['all', 'a'],
      false,
      ['Lall', 'Lb', 'Lall'],
      [['a'], ['a', 'b'], ['a', 'b', 'all']],
    ],
    [
      'the initial values come first, then taps in order',
      ['c', 'a'],
      true,
      ['Lb', 'La', 'La'],
      [
        ['c', 'a', 'b'],
        ['c', 'b'],
        ['c', 'b', 'a'],
      ],
    ],
  ])('%s', (_label, selected, showAll, taps, expected) => {
    renderMulti(selected, showAll);
    for (const label of taps) tap(label);
    expect(reported).toEqual(expected);
    expect(activeLabels()).toEqual(
      items('all', 'a', 'b', 'c')
        .filter((item) => expected.at(-1)!.includes(item.value))
        .map((item) => item.label),
    );
  });

  it('with nothing chosen and an all-option, shows all as in force; tapping a type replaces it', () => {
    renderMulti([], true);
    expect(activeLabels()).toEqual(['Lall']);
    // Only the chosen row carries a mark; the others show none.
    const marks = screen.getAllByTestId('zorvi-select-mark').map((mark) => mark.childElementCount);
    expect(marks).toEqual([1, 0, 0, 0]);
    tap('La');
    expect(reported).toEqual([['a']]);
    expect(activeLabels()).toEqual(['La']);
  });

  it('reads its first choice once: a rebuild with another list keeps what it shows', () => {
    const { rerender } = renderMulti(['a'], false);
    rerender(
      <ZorviMultiSelect items={items('all', 'a', 'b', 'c')} selected={['b']} onChanged={() => undefined} />,
    );
    expect(activeLabels()).toEqual(['La']);
  });
});
