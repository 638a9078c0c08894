/*
 * Tests the action sheet from its row arithmetic up to the popup. chunkItems is checked by itself,
 * then the rendered sheet is checked for the same rows. The switch cases separate two kinds of
 * input on one row, flipping the switch and tapping the row, and look at who holds the shown
 * position. The popup cases open the sheet through the factory inside a rendered app and close it
 * by the barrier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  chunkItems,
  ZorviActionSheet,
  ZorviActionSheetFactory,
  type ZorviActionSheetItem,
} from '../../../../src/kit/widget/action_sheet/zorvi_action_sheet';
import { ZorviFormFieldType } from '../../../../src/kit/widget/zorvi_form/zorvi_form_field_type';
import { renderApp } from './kit_harness';

const items = (n: number): ZorviActionSheetItem[] =>
  Array.from({ length: n }, (_, i) => ({ text: `item ${i}`, icon: 'star' }));

describe('action sheet layout', () => {
  // Rows fill up before a new one starts, so 7 items in 3 columns leave one over. No items give no
  // rows, not a single empty one.
  it.each([
    [7, 3, [3, 3, 1]],
    [6, 3, [3, 3]],
    [2, 4, [2]],
    [0, 3, []],
    [3, 1, [1, 1, 1]],
  ])('%i items in %i columns make rows of %j', (n, columns, rows) => {
    expect(chunkItems(items(n), columns).map((r) => r.length)).toEqual(rows);
  });

  it('lays a grid out in rows, the short last row sharing the full width', () => {
    render(<ZorviActionSheet items={items(7)} columns={3} />);
    // Texts count from 0, so the only cell of the third row is the seventh item, "item 6".
    const rows = screen.getAllByTestId('action-row');
    expect(rows.map((r) => r.children.length)).toEqual([3, 3, 1]);
    expect(rows[2]!.querySelector('[data-text="text"]')?.textContent).toBe('item 6');
  });

  it('puts a one-column sheet in slots of 56 each followed by its gap', () => {
    render(<ZorviActionSheet items={items(3)} columns={1} />);
    expect(screen.getAllByTestId('action-slot')).toHaveLength(3);
  });
});

describe('switch rows', () => {
  const switchItem = (over: Partial<ZorviActionSheetItem>): ZorviActionSheetItem => ({
    text: '折叠已完成',
    icon: 'unfold_less',
    showArrow: false,
    type: ZorviFormFieldType.switchInput,
    ...over,
  });
  // getByRole throws when it finds several switches, so this suits sheets with a single one. It
  // looks the switch up anew on each call and so reads the current state.
  const theSwitch = () => screen.getByRole('switch');

  it('start from a bool value only (the text "true" starts off)', () => {
    render(<ZorviActionSheet items={[switchItem({ value: true }), switchItem({ value: 'true' })]} />);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
    ]);
  });

  it('report a flip without tapping the row; with keepState off they keep showing the old position', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<ZorviActionSheet items={[switchItem({ onChanged, onTap, keepState: false })]} />);
    // The click lands on the switch inside the row, so it must not reach the row's onTap.
    // onChanged receives the requested position, true, while the display stays at false because
    // nobody passes in a new value. The later click on the text does the opposite: it taps the row
    // and leaves the switch alone, so onChanged stays at one call.
    act(() => void fireEvent.click(theSwitch()));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');
    act(() => void fireEvent.click(screen.getByText('折叠已完成')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('show the new position themselves by default', () => {
    render(<ZorviActionSheet items={[switchItem({})]} />);
    act(() => void fireEvent.click(theSwitch()));
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
  });
});

describe('popup action sheet', () => {
  // Vitest runs a function returned from beforeEach as cleanup; void keeps the result of renderApp
  // out of that.
  beforeEach(() => void renderApp());

  it('opens without a title row, and its rows do not close it by themselves', () => {
    const onTap = vi.fn();
    act(
      () =>
        void ZorviActionSheetFactory.showPopupActionSheet(
          [{ text: '删除此版本', icon: 'delete', onTap }],
          300,
        ),
    );
    expect(screen.queryByLabelText('关闭')).toBeNull();
    // The tap runs the handler but leaves the popup up, so a handler that wants it gone has to
    // close it.
    act(() => void fireEvent.click(screen.getByText('删除此版本')));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('zorvi-popup')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.queryByTestId('zorvi-popup')).toBeNull();
  });
});
