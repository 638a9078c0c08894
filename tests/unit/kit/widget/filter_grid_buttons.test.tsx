/*
 * Checks the button group, the filter bar built from labelled choices, the metrics grid and the
 * tag. Selection is read from data attributes, geometry from inline styles or from the pure corner
 * function, and callbacks from mock call lists. The filter tests hand in mutable items, because a
 * choice is written back into the item's selectedIndex as well as reported. Haptic feedback is
 * observed through a log shared with the harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BtnGroup, btnGroupCorners } from '../../../../src/kit/widget/btn_group/btn_group';
import { ZorviFilter, type FilterItem } from '../../../../src/kit/widget/filter/zorvi_filter';
import { ZorviTag } from '../../../../src/kit/widget/filter/zorvi_tag';
import { GridMetrics, type GridMetricItem } from '../../../../src/kit/widget/grid_metrics/grid_metrics';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { hapticLog } from './kit_harness';

/**
 * Labels come back in DOM order with duplicates kept. getAllByTestId throws when nothing matches,
 * so at least one button must be on screen.
 */
const selectedLabels = () =>
  screen
    .getAllByTestId('btn-group-item')
    .filter((b) => b.getAttribute('data-selected') === 'true')
    .map((b) => b.textContent);
/**
 * Takes the first match, so a label that occurs twice does not throw. The default scope is looked
 * up on each call.
 */
const press = (label: string, scope: HTMLElement = document.body) =>
  act(() => void fireEvent.click(within(scope).getAllByText(label)[0]!));

describe('BtnGroup', () => {
  it.each([
    [1, false, [[10, 10, 10, 10]]],
    [
      2,
      false,
      [
        [10, 0, 0, 10],
        [0, 10, 10, 0],
      ],
    ],
    [
      3,
      false,
      [
        [10, 0, 0, 10],
        [0, 0, 0, 0],
        [0, 10, 10, 0],
      ],
    ],
    [
      3,
      true,
      [
        [10, 10, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 10, 10],
      ],
    ],
  ])('%i buttons (vertical %s) have corners %j', (count, vertical, expected) => {
    // The corners are listed clockwise from the top left. For three buttons in a column the first
    // is [10, 10, 0, 0], rounded at the top, the middle one is square and the last is rounded at
    // the bottom.
    const corners = Array.from({ length: count }, (_, i) => {
      const c = btnGroupCorners(i, count, vertical);
      return [c.topLeft, c.topRight, c.bottomRight, c.bottomLeft];
    });
    expect(corners).toEqual(expected);
  });

  it('shows a press at once even when the owner ignores it and keeps passing its label', () => {
    const onChanged = vi.fn();
    // The selected label is a parameter, so a rerender can play an owner that repeats its old
    // label or one that moves to a new one.
    const group = (selected: string) => (
      <BtnGroup
        items={['7天', '30天', '全部']}
        selected={selected}
        onChanged={onChanged}
        backgroundColor={0xffffffff}
      />
    );
    const { rerender } = render(group('7天'));
    press('30天');
    // The owner passes the same label as before the press, so nothing changed from its side and
    // the pressed label stays selected.
    rerender(group('7天'));
    expect(selectedLabels()).toEqual(['30天']);
    expect(onChanged.mock.calls).toEqual([['30天']]);
    // A label the owner changes to is taken over.
    rerender(group('全部'));
    expect(selectedLabels()).toEqual(['全部']);
  });

  it.each([
    ['equal labels both show selected', ['a', 'a', 'b'], 'a', ['a', 'a']],
    ['a label that is none of them selects nothing', ['a', 'b'], 'z', []],
  ])('%s', (_label, items, selected, shown) => {
    // Selection goes by label, not by position: 'a' marks both buttons that carry it, while 'z'
    // matches none and leaves the group without a selection.
    render(
      <BtnGroup items={items} selected={selected} onChanged={() => undefined} backgroundColor={0xffffffff} />,
    );
    expect(selectedLabels()).toEqual(shown);
  });
});

describe('ZorviFilter', () => {
  // Built anew on each call because the filter changes selectedIndex on the object it is given.
  // The values run v0 to v3, and options 1 and 2 share the label 30天 but not the value.
  const time = (): FilterItem => ({
    title: '时间',
    selectedIndex: 0,
    options: ['7天', '30天', '30天', '全部'].map((label, i) => ({ label, value: `v${i}` })),
  });
  // Five options, one more than the time filter has, which is what makes this group scroll. Here
  // label and value are the same.
  const kind = (): FilterItem => ({
    title: '类型',
    selectedIndex: 1,
    options: ['全部', '语文', '数学', '英语', '运动'].map((label) => ({ label, value: label })),
  });
  const bar = () => screen.getByTestId('zorvi-filter');
  const chip = () => screen.getByTestId('filter-chip');

  it('is 42 high closed and grows by 68 a filter open; the chip shows the summary', () => {
    const items = [time(), kind()];
    render(
      <ZorviFilter title="打卡记录" items={items} onChanged={() => undefined} backgroundColor={0xffffffff} />,
    );
    expect(bar().style.height).toBe('42px');
    // The text starts with two blanks, joins one "title: label" pair per filter, and ends in the
    // icon's name, which is rendered as text.
    expect(chip().textContent).toBe('  时间: 7天, 类型: 语文filter_list');
    act(() => void fireEvent.click(chip()));
    // Two filters are open, so the height is 42 + 2 × 68 = 178px.
    expect(bar().style.height).toBe(`${42 + 2 * 68}px`);
    act(() => void fireEvent.click(chip()));
    expect(bar().style.height).toBe('42px');
  });

  it('labels each filter by its title, scrolls only groups of 5 or more, and reports every choice', () => {
    const items = [time(), kind()];
    const onChanged = vi.fn();
    render(<ZorviFilter title="打卡记录" items={items} onChanged={onChanged} backgroundColor={0xffffffff} />);
    act(() => void fireEvent.click(chip()));
    const filters = screen.getAllByTestId('filter-item');
    expect(filters.map((f) => f.querySelector('.zorvi-filter__label')?.textContent)).toEqual([
      '时间',
      '类型',
    ]);
    // The time filter has 4 options and gets no scroll box; the kind filter has 5 and gets one.
    expect(filters.map((f) => within(f).queryByTestId('filter-scroll') !== null)).toEqual([false, true]);

    // Two options share a label: either press chooses the first of them.
    act(() => void fireEvent.click(within(filters[0]!).getAllByText('30天')[1]!));
    // The press was on the second 30天, option 2, yet the index becomes 1, the first option with
    // that label. It is read from the caller's own object, which the filter has updated.
    expect(items[0]!.selectedIndex).toBe(1);
    // The callback receives one entry per filter in order, including the kind filter that was not
    // touched.
    expect(onChanged.mock.calls.at(-1)![0]).toEqual([
      { option: { label: '30天', value: 'v1' } },
      { option: { label: '语文', value: '语文' } },
    ]);
    expect(chip().textContent).toBe('  时间: 30天, 类型: 语文filter_list');
  });
});

describe('GridMetrics', () => {
  // Without onTap the cells get no handler, which gives the plain, inert kind.
  const metrics = (n: number, onTap?: () => void): GridMetricItem[] =>
    Array.from({ length: n }, (_, i) => ({ title: `指标${i}`, value: String(i), unit: '天', onTap }));

  it.each([
    [3, [3], 64],
    [4, [3, 1], 144],
    [6, [3, 3], 144],
    [7, [3, 3, 1], 224],
  ])('%i items make rows of %j cells, %i high', (n, cells, height) => {
    // The height is rows × 64 plus 16 between rows. Seven items in three columns need 3 rows, so 3
    // × 64 + 2 × 16 = 224.
    render(<GridMetrics items={metrics(n)} columns={3} itemHeight={64} size="medium" rowSpacing={16} />);
    const rows = screen.getAllByTestId('grid-row');
    // A short last row keeps three places, its cells at the start.
    expect(rows.map((r) => r.children.length)).toEqual(cells.map(() => 3));
    expect(rows.map((r) => r.querySelectorAll('[data-testid="grid-cell"]').length)).toEqual(cells);
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(n);
    expect(rows.at(-1)!.children[0]!.hasAttribute('data-empty')).toBe(false);
    // Dividers stand only between rows. One row has none, and queryAllByTestId then returns an
    // empty list where getAllByTestId would throw.
    expect(screen.queryAllByTestId('grid-divider')).toHaveLength(rows.length - 1);
    expect(screen.getByTestId('grid-metrics').style.height).toBe(`${height}px`);
  });

  it('reads the value, a blank and the unit; only a cell with onTap reacts, with a haptic tap first', () => {
    // The check sits inside the handler because only there can the order be seen: the haptic entry
    // has to be in the log by the time onTap runs.
    const onTap = vi.fn(() => expect(hapticLog.at(-1)).toBe('medium'));
    render(
      <GridMetrics
        items={[{ title: '坚持天数', value: '12', unit: '天', onTap }, ...metrics(1)]}
        columns={3}
        itemHeight={64}
        size="small"
        rowSpacing={16}
      />,
    );
    const [tappable, plain] = screen.getAllByTestId('grid-cell');
    expect(within(tappable!).getByTestId('grid-value').textContent).toBe('12 天');
    // Emptied so that the entry the handler looks for can come only from the tap below.
    hapticLog.length = 0;
    act(() => void fireEvent.click(plain!));
    expect(hapticLog).toEqual([]);
    act(() => void fireEvent.click(tappable!));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ZorviTag', () => {
  it('draws nothing for the empty text and a grey badge otherwise', () => {
    const tc = ThemeClient.current();
    // Tags are produced by a plain function that takes the theme explicitly, so the results are
    // placed straight into a fragment.
    render(
      <>
        {ZorviTag.info(tc, '')}
        {ZorviTag.info(tc, '每天', { shape: 'mark' })}
      </>,
    );
    // An empty text still yields an element with the tag's test id, just without content, so both
    // tags are found here in order.
    const [empty, tag] = screen.getAllByTestId('zorvi-tag');
    expect(empty!.textContent).toBe('');
    expect(empty!.className).toBe('zorvi-tag-empty');
    expect(tag!.textContent).toBe('每天');
    expect(tag!.getAttribute('data-shape')).toBe('mark');
  });
});
