/*
 * Renders the form's text, tag and date widgets on their own and reads the resulting DOM, without
 * a form or navigator around them. The text cases pass in a TextEditingController, so what the
 * widget stored can be compared with what the box displays. The tag and date cases read data
 * attributes, inline styles and the onChanged spy instead. Much of it is tables of cases, where a
 * row holds the props first and the expected DOM values after them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  FormInputRow,
  TextEditingController,
  ZorviTextField,
  type ZorviKeyboardType,
} from '../../../../src/kit/widget/zorvi_form/zorvi_text_field';
import { FormTagSelect } from '../../../../src/kit/widget/zorvi_form/form_tag_select';
import { DateTimeField, FormDateInputRow } from '../../../../src/kit/widget/zorvi_form/form_date_input_row';

/**
 * Looks the box up afresh at every call, so it stays right after a re-render. getByRole throws on
 * zero or several matches, so a test using it must render exactly one text box.
 */
const box = () => screen.getByRole('textbox');

describe('the keyboard of an input row', () => {
  // A row is keyboardType, maxLines, then the expected tag, inputmode and enterkeyhint. Without a
  // kind the keypad depends on the lines: one or unset gives decimal, two gives text. More than
  // one line also turns the box into a TEXTAREA, whose key must insert a line break instead of
  // finishing.
  it.each<[ZorviKeyboardType | undefined, number | undefined, string, string, string]>([
    [undefined, undefined, 'INPUT', 'decimal', 'done'],
    [undefined, 1, 'INPUT', 'decimal', 'done'],
    ['text', 1, 'INPUT', 'text', 'done'],
    ['number', undefined, 'INPUT', 'numeric', 'done'],
    ['phone', 1, 'INPUT', 'tel', 'done'],
    ['text', 3, 'TEXTAREA', 'text', 'enter'],
    [undefined, 2, 'TEXTAREA', 'text', 'enter'],
  ])('kind %s with %s lines: %s, %s keypad, %s key', (kind, lines, tag, mode, action) => {
    render(
      <FormInputRow
        label="名称"
        controller={new TextEditingController()}
        onChanged={() => undefined}
        keyboardType={kind}
        maxLines={lines}
      />,
    );
    expect([box().tagName, box().getAttribute('inputmode'), box().getAttribute('enterkeyhint')]).toEqual([
      tag,
      mode,
      action,
    ]);
  });

  // The bare field treats missing maxLines differently from the row above: here it means a
  // TEXTAREA, there a single-line INPUT. The key stays "done" even in that TEXTAREA.
  it.each([
    [1, 'INPUT', 'done'],
    [undefined, 'TEXTAREA', 'done'],
  ])('a text box without a kind and %s lines is %s with the %s key', (lines, tag, action) => {
    render(<ZorviTextField controller={new TextEditingController()} maxLines={lines} />);
    expect([box().tagName, box().getAttribute('enterkeyhint')]).toEqual([tag, action]);
  });
});

describe('the character limit', () => {
  it('counts what a person sees as characters and cuts only committed text', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<ZorviTextField controller={controller} maxLines={1} maxLength={3} onChanged={onChanged} />);
    // With a limit of 3, the family is one character although it is 11 UTF-16 units, 打 is the
    // second and 卡 the third, so 😀 is dropped. Counting by string length would cut the family
    // apart.
    fireEvent.change(box(), { target: { value: '👨‍👩‍👧‍👦打卡😀' } });
    expect(controller.text).toBe('👨‍👩‍👧‍👦打卡');

    // While a word is being composed it may run past the limit; it is cut once committed.
    fireEvent.change(box(), { target: { value: '' } });
    // The start event has to come before the change, otherwise the 11 letters would be cut to 3 at
    // once and the word could not be finished.
    fireEvent.compositionStart(box());
    fireEvent.change(box(), { target: { value: 'dakaqiandao' } });
    expect(controller.text).toBe('dakaqiandao');
    // Four characters, but the composition is still open; the cut to three comes with
    // compositionEnd.
    fireEvent.change(box(), { target: { value: '打卡签到' } });
    fireEvent.compositionEnd(box());
    expect(controller.text).toBe('打卡签');
    // Looks at the last report alone, since the earlier changes may have been reported too.
    expect(onChanged.mock.calls.at(-1)).toEqual(['打卡签']);
    expect((box() as HTMLInputElement).value).toBe('打卡签');
  });
});

describe('FormTagSelect', () => {
  // Values come from the position, so the third label is reported as v2.
  const options = (...labels: string[]) => labels.map((label, i) => ({ value: `v${i}`, label }));
  const selected = () =>
    screen
      .getAllByTestId('tag-select-item')
      .filter((t) => t.getAttribute('data-selected') === 'true')
      .map((t) => t.textContent);

  it('shows the first option chosen without a value, without reporting it, then reports taps', () => {
    const onChanged = vi.fn();
    render(<FormTagSelect options={options('每天', '每周', '不重复')} onChanged={onChanged} />);
    expect(selected()).toEqual(['每天']);
    expect(onChanged).not.toHaveBeenCalled();
    // The void keeps the boolean returned by fireEvent out of act's callback result.
    act(() => void fireEvent.click(screen.getByText('不重复')));
    // No value prop was passed or changed, so the widget has to remember the tapped choice itself.
    expect(selected()).toEqual(['不重复']);
    expect(onChanged.mock.calls).toEqual([[{ value: 'v2', label: '不重复' }]]);
  });

  // An expected null stands for a row without items. That case counts children, because selected()
  // would throw when getAllByTestId finds nothing. In the other case the items exist with values
  // v0 and v1, and "x" matches neither.
  it.each([
    ['a value of no option selects none', options('a', 'b'), 'x', []],
    ['no options make an empty row', [], undefined, null],
  ])('%s', (_label, opts, value, shown) => {
    render(<FormTagSelect options={opts} value={value} onChanged={() => undefined} />);
    if (shown === null) expect(screen.getByTestId('tag-select').children).toHaveLength(0);
    else expect(selected()).toEqual(shown);
  });

  it.each([
    [3, '', false],
    [4, '65px', true],
  ])('%i options: width %j, wrapping %s', (n, width, wraps) => {
    // The slice is spread into single characters, so n = 3 gives the labels 一, 二 and 三.
    render(<FormTagSelect options={options(...'一二三四'.slice(0, n))} onChanged={() => undefined} />);
    const buttons = [...document.querySelectorAll<HTMLElement>('.zorvi-flat-button')];
    // Comparing with an array of n widths also pins the number of buttons. Three options leave the
    // width unset; four give 65px to every button and let the row wrap.
    expect(buttons.map((b) => b.style.width)).toEqual(Array(n).fill(width));
    expect(screen.getByTestId('tag-select').className.includes('wrap')).toBe(wraps);
  });
});

describe('the date row', () => {
  // The first text has 6 characters and the second 7; the one extra digit is enough to bring the
  // font down from 14px to 12px.
  it.each([
    ['3月5日周二', '14px'],
    ['3月15日周二', '12px'],
  ])('shows %s at %s', (text, size) => {
    render(<DateTimeField label="开始" text={text} onChanged={() => undefined} />);
    expect(document.querySelector<HTMLElement>('.zorvi-date-field__text')!.style.fontSize).toBe(size);
  });

  it('closes the keyboard and unfolds the picker on a tap, folds it on the next, and stores nothing by itself', () => {
    const onChanged = vi.fn();
    render(
      <>
        <input aria-label="备注" />
        <FormDateInputRow label="开始" onChanged={onChanged} text="请选择" />
      </>,
    );
    const note = screen.getByLabelText('备注');
    // The note takes the focus first, so that losing it on the tap can be observed.
    note.focus();
    const field = screen.getByTestId('date-field');
    // The picker is not built before the first opening. Later its presence says nothing about
    // being open, which is why data-open is checked as well.
    expect(field.querySelector('.adm-picker-view')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('date-field-head')));
    expect(document.activeElement).not.toBe(note);
    expect(field.getAttribute('data-open')).toBe('true');
    expect(field.querySelector('.adm-picker-view')).not.toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('date-field-head')));
    expect(field.getAttribute('data-open')).toBe('false');
    // The picker made at the first opening stays.
    expect(field.querySelector('.adm-picker-view')).not.toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
