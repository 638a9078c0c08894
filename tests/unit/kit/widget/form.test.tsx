/*
 * Drives the form as a page pushed on top of the home page, so that two routes are live while it
 * is open and its popups add a third. Tests act through the visible controls or through the form's
 * ref, which exposes its current values and its submit. Failed checks are seen in a list of toast
 * texts recorded by a spy. The cases follow a value from the initial map, through edits and popup
 * choices, to the submit callback, and look at which rows are shown and marked on the way.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createRef } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { ZorviForm, type ZorviFormState } from '../../../../src/kit/widget/zorvi_form/zorvi_form';
import type {
  ZorviFormFieldOption,
  ZorviFormSelectFieldOption,
  ZorviFormValues,
} from '../../../../src/kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviTextToast } from '../../../../src/kit/widget/message/zorvi_text_toast';
import { liveRoutes, renderApp } from './kit_harness';

let toasts: string[];
// The spy stands in for the toast, so messages are collected as text and none is drawn. The list
// is replaced for each test, and the spy reads the variable at call time, so it writes to the
// current one.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ZorviTextToast, 'show').mockImplementation((text) => void toasts.push(text));
  renderApp();
});
afterEach(() => vi.useRealTimers());

/**
 * Pushes a form onto the navigator and returns its ref. The push runs inside act, so the form is
 * mounted and the ref is filled when this returns; that is why callers use current without a null
 * check.
 */
function openForm(
  fields: readonly ZorviFormFieldOption[],
  values: ZorviFormValues = {},
  onSubmit: (values: ZorviFormValues) => unknown = () => undefined,
  extra: { showDelete?: boolean; onDelete?: () => void } = {},
) {
  const ref = createRef<ZorviFormState>();
  act(() => {
    void appNavigator.push(() => (
      <ZorviForm ref={ref} fields={fields} values={values} onSubmit={onSubmit} {...extra} />
    ));
  });
  return ref;
}

/**
 * Fields are required inputs unless overridden, and the label is the upper-cased name, so field
 * 'a' fails with 'A不能为空'. The cast allows combinations that do not fit the field's type, which one
 * test below relies on.
 */
const field = (name: string, over: Partial<ZorviFormFieldOption> = {}) =>
  ({ label: name.toUpperCase(), name, type: 'input', required: true, ...over }) as ZorviFormFieldOption;
/**
 * Takes the last match in document order, so a label found both on the form and in a popup above
 * it, such as 取消, resolves to the popup's button.
 */
const tap = (text: string) => act(() => void fireEvent.click(screen.getAllByText(text).at(-1)!));
/**
 * Lists the field names of the rows currently drawn, in DOM order. Hidden fields are missing from
 * it.
 */
const rows = () =>
  [...document.querySelectorAll('.zorvi-form__row')].map((r) => r.getAttribute('data-field'));

describe('the required check', () => {
  // A null message means that the submit goes through. A missing key, null and the empty text
  // count as unfilled, while an empty list, false and 0 count as values. Hiding a field with
  // visibleWhen does not exempt it from the check, and only the first failure in list order is
  // reported.
  it.each<[string, ZorviFormFieldOption[], ZorviFormValues, string | null]>([
    ['absent', [field('a')], {}, 'A不能为空'],
    ['null', [field('a')], { a: null }, 'A不能为空'],
    ['the empty text', [field('a')], { a: '' }, 'A不能为空'],
    ['an empty list', [field('a', { type: 'select' })], { a: [] }, null],
    ['false', [field('a', { type: 'switchInput' })], { a: false }, null],
    ['0', [field('a', { type: 'stepper' })], { a: 0 }, null],
    ['hidden but required', [field('a', { visibleWhen: () => false }), field('b')], { b: 'x' }, 'A不能为空'],
    [
      'the first failing field in list order',
      [field('a', { required: false }), field('b'), field('c')],
      {},
      'B不能为空',
    ],
  ])('%s', (_label, fields, values, message) => {
    const onSubmit = vi.fn();
    const form = openForm(fields, values, onSubmit);
    act(() => form.current!.onSubmit());
    expect(toasts).toEqual(message ? [message] : []);
    // The callback runs exactly when there is no message, so a failed check must keep it from
    // being called at all.
    expect(onSubmit).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  it('fails a required input whose typed text was erased', () => {
    const form = openForm([field('title', { label: '名称' })]);
    // The first change gives the field a value, so this covers an input that held text and lost
    // it, not one that was never touched.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '背单词' } });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    act(() => form.current!.onSubmit());
    expect(toasts).toEqual(['名称不能为空']);
  });
});

describe('submitting', () => {
  it("hands over the form's own map, extra initial entries included, and keeps what the callback changes", () => {
    const seen: ZorviFormValues[] = [];
    // Only title has a field. The other two keys have no row and must still reach the callback.
    const initial = { title: '背单词', plan_id: 7, ext: { weight: 50 } };
    const form = openForm([field('title')], initial, (values) => {
      // Copied at the time of the call because the form passes the same map on each submit.
      // Without the copy both entries would be one object, and the first would also show saved:
      // true.
      seen.push({ ...values });
      values.saved = true;
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '背课文' } });
    tap('提交');
    act(() => form.current!.onSubmit());
    expect(seen).toEqual([
      { title: '背课文', plan_id: 7, ext: { weight: 50 } },
      { title: '背课文', plan_id: 7, ext: { weight: 50 }, saved: true },
    ]);
    // The page's own map is a copy the form never touches.
    expect(initial).toEqual({ title: '背单词', plan_id: 7, ext: { weight: 50 } });
  });

  it('runs once while the previous submit is still saving, and again once it settled', async () => {
    let finish!: () => void;
    // The resolver is kept outside the promise, so the test decides when saving ends.
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const form = openForm([field('title')], { title: '背单词' }, onSubmit);
    tap('提交');
    tap('提交');
    // The ref's submit is held back by the same pending save as the button, so three attempts make
    // one call.
    act(() => form.current!.onSubmit());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the promise run before the next tap; otherwise the
    // form could still count as saving.
    await act(async () => finish());
    tap('提交');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('building rows', () => {
  it('follows a switch with visibleWhen, rebuilding on switches but not on typing', () => {
    // The builder is a mock so that its call count shows how often the rows are built.
    const builder = vi.fn(() => <span>预览</span>);
    openForm([
      field('title', { required: false }),
      field('review', { type: 'switchInput', label: '复习', required: false }),
      {
        label: '复习日',
        name: 'days',
        type: 'dynamic',
        required: false,
        builder,
        visibleWhen: (v) => v.review === true,
      },
    ]);
    expect(rows()).toEqual(['title', 'review']);
    act(() => void fireEvent.click(screen.getByRole('switch')));
    expect(rows()).toEqual(['title', 'review', 'days']);
    // The count is taken once the row is visible and compared with itself after typing, so the
    // test does not depend on how many builds the switch caused.
    const builds = builder.mock.calls.length;
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '背单词' } });
    expect(builder.mock.calls.length).toBe(builds);
    act(() => void fireEvent.click(screen.getByRole('switch')));
    expect(rows()).toEqual(['title', 'review']);
  });

  it('shows only a divider for a descriptor whose fields do not fit its kind', () => {
    // The select has no options, so its row is not drawn but its divider is: one row, two
    // dividers.
    openForm([field('a', { type: 'select', required: false }), field('b', { required: false })]);
    expect(rows()).toEqual(['b']);
    expect(document.querySelectorAll('.zorvi-form__divider')).toHaveLength(2);
  });

  it('stores a picked icon as its text form, and shows the default emoji for a text without a blank', () => {
    // The stored emoji has no blank in it, so the box falls back to the default emoji and does not
    // show the given one.
    const form = openForm([field('icon', { type: 'icon', label: '图标' })], { icon: '📚' });
    const box = screen.getByTestId('form-icon-box');
    expect(box.textContent).toContain('⛳️');
    act(() => void fireEvent.click(box));
    act(() => void fireEvent.click(within(screen.getByTestId('icon-grid-icon')).getByLabelText('castle_1')));
    // The stored text is the kind, a blank and the name. Picking also closes the picker without a
    // separate confirmation.
    expect(form.current!.values.icon).toBe('icon castle_1');
    expect(screen.queryByTestId('zorvi-icon-picker')).toBeNull();
    expect(screen.getByTestId('form-icon-box').querySelector('[data-glyph="castle_1"]')).not.toBeNull();
  });
});

describe('popup selects', () => {
  const kinds = [
    { value: 'read', label: '阅读' },
    { value: 'math', label: '数学' },
    { value: 'run', label: '跑步' },
  ];
  const select = (multiple: boolean): ZorviFormSelectFieldOption => ({
    label: '类型',
    name: 'kinds',
    type: 'select',
    required: false,
    options: kinds,
    multiple,
  });
  // The arrow icon is rendered as its name, which is why the expected texts end in
  // keyboard_arrow_right.
  const shown = () => screen.getByTestId('form-select-box').textContent;
  const openPopup = () => act(() => void fireEvent.click(screen.getByTestId('form-select-box')));

  it('picks, shows and clears a single value', () => {
    // A stored value that matches no option is shown like an unset one.
    const form = openForm([select(false)], { kinds: 'nothing-like-this' });
    expect(shown()).toBe('请选择keyboard_arrow_right');
    openPopup();
    expect(screen.getByText('选择类型')).toBeTruthy();
    tap('数学');
    // One tap stores the value and closes the popup, which leaves two live routes, home and the
    // form.
    expect([form.current!.values.kinds, liveRoutes(), shown()]).toEqual([
      'math',
      2,
      '数学keyboard_arrow_right',
    ]);
    openPopup();
    tap('取消选择');
    // Clearing removes the key itself and does not store null or an empty text.
    expect('kinds' in form.current!.values).toBe(false);
  });

  // Each case names how the popup is closed, the stored value afterwards and the label shown. All
  // start from ['read'] with 跑步 newly ticked: 取消 and the backdrop drop the tick, 清空 removes the
  // value as well, and 确认 keeps both choices.
  it.each([
    ['取消', ['read'], '阅读'],
    ['清空', undefined, '请选择'],
    ['确认', ['read', 'run'], '阅读、跑步'],
    ['the backdrop', ['read'], '阅读'],
  ])('%s leaves the field %j and no pending entry', async (close, value, label) => {
    const form = openForm([select(true)], { kinds: ['read'] });
    openPopup();
    expect(screen.getByText('[多选] 选择类型')).toBeTruthy();
    tap('跑步');
    // Ticks are collected in the form's values under the field name plus _tmp, apart from the
    // stored value, which is what makes cancelling possible. Every way of closing has to remove
    // that key, or it would be submitted with the rest.
    expect(form.current!.values.kinds_tmp).toEqual(['read', 'run']);
    // The backdrop's close is heard once the popup has gone.
    if (close === 'the backdrop') await act(async () => appNavigator.pop());
    else tap(close);
    expect(form.current!.values.kinds).toEqual(value);
    expect('kinds_tmp' in form.current!.values).toBe(false);
    expect(shown()).toBe(`${label}keyboard_arrow_right`);
    // A later opening starts from the stored value, and 确认 without a change keeps it.
    openPopup();
    // After 清空 this has to leave the value undefined and not turn it into an empty list.
    tap('确认');
    expect(form.current!.values.kinds).toEqual(value);
  });
});

describe('the button row', () => {
  it('cancels without a check, and asks before deleting while the page stays open', () => {
    const onDelete = vi.fn();
    openForm([field('title')], {}, undefined, { showDelete: true, onDelete });
    tap('删除');
    expect(screen.getByText('确定删除吗?')).toBeTruthy();
    // The search is limited to the dialog, so the click cannot hit a button of the form below.
    act(() => void fireEvent.click(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认')));
    // The handler ran once and the dialog is gone, while home and the form remain.
    expect([onDelete.mock.calls.length, liveRoutes()]).toEqual([1, 2]);
    // The required title is empty, yet cancelling closes the page without a toast.
    tap('取消');
    expect([liveRoutes(), toasts]).toEqual([1, []]);
  });

  it('does nothing on delete without a handler', () => {
    openForm([field('title')], {}, undefined, { showDelete: true });
    tap('删除');
    // Still home and the form; a confirm dialog would have made it three.
    expect(liveRoutes()).toBe(2);
  });
});

describe('feedback on the rows', () => {
  it('marks the empty required row, brings it into view, and drops the mark once it holds a value', () => {
    const scrolled: string[] = [];
    const original = Element.prototype.scrollIntoView;
    // The prototype is shared by the later tests of this file, and this hook restores it even when
    // an assertion fails.
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original;
    });
    // A plain function, not an arrow, because the element being scrolled arrives as this.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.getAttribute('data-field') ?? '');
    };
    const form = openForm([field('title', { label: '名称' }), field('note', { required: false })]);
    act(() => form.current!.onSubmit());
    // Looked up anew on each use, so the checks read the row as it is at that moment.
    const row = () => document.querySelector<HTMLElement>('[data-field="title"]')!;
    expect(row().getAttribute('data-invalid')).toBe('true');
    expect(within(row()).getByTestId('form-field-error').textContent).toBe('名称不能为空');
    expect(scrolled).toEqual(['title']);
    // The toast still names it too.
    expect(toasts).toEqual(['名称不能为空']);
    fireEvent.change(within(row()).getByRole('textbox'), { target: { value: '背单词' } });
    // The mark goes with the change itself, without another submit.
    expect(row().getAttribute('data-invalid')).toBeNull();
    expect(screen.queryByTestId('form-field-error')).toBeNull();
  });

  it('opens an empty date row on the day its wheel offers and shows it; closed untouched, it is empty again', () => {
    // Months count from 0, so this is 5 March 2026, inside the range from 1 January to 31 December
    // given below.
    const offered = new Date(2026, 2, 5);
    const date = {
      ...field('end', { label: '结束时间', required: false }),
      type: 'dateTime',
      withTime: false,
      minDate: new Date(2026, 0, 1),
      maxDate: new Date(2026, 11, 31),
      initialDate: offered,
    } as ZorviFormFieldOption;
    const form = openForm([date]);
    const text = () => document.querySelector<HTMLElement>('.zorvi-date-field__text')!;
    expect(text().textContent).toBe('请选择');
    expect(text().classList.contains('is-placeholder')).toBe(true);
    act(() => void fireEvent.click(screen.getByTestId('date-field-head')));
    // Opening alone stores the offered day, so what the row shows and what would be submitted
    // agree while the wheel is open.
    expect(form.current!.values.end).toEqual(offered);
    expect(text().textContent).not.toBe('请选择');
    expect(text().classList.contains('is-placeholder')).toBe(false);
    act(() => void fireEvent.click(screen.getByTestId('date-field-head')));
    // Closing without a change takes the key out again, so merely looking at the wheel does not
    // fill the field.
    expect('end' in form.current!.values).toBe(false);
    expect(text().textContent).toBe('请选择');
  });

  it('draws "请选择" of an unchosen popup select in the placeholder colour, a chosen label in the title colour', () => {
    const select = {
      ...field('group', { label: '群组', required: false }),
      type: 'select',
      multiple: false,
      options: [{ value: '1', label: '三班' }],
    } as ZorviFormFieldOption;
    // Both rows share one definition and differ only in name, and only the second has a value, so
    // any difference in style comes from being chosen.
    openForm([select, { ...select, name: 'chosen' } as ZorviFormFieldOption], { chosen: '1' });
    const shown = (name: string) =>
      document.querySelector<HTMLElement>(
        `[data-field="${name}"] [data-testid="form-select-box"] .zorvi-text`,
      )!;
    expect(shown('group').textContent).toBe('请选择');
    expect(shown('group').getAttribute('data-text')).toBe('text');
    expect(shown('chosen').textContent).toBe('三班');
    expect(shown('chosen').style.fontWeight).toBe('700');
    // The two colours are compared with each other, so the test does not depend on the theme's
    // actual values.
    expect(shown('group').style.color).not.toBe(shown('chosen').style.color);
  });
});
