/*
 * Tests user-defined plan types from the database up to the form row and its popup. The first
 * group calls the service directly; the second pushes a real form on the navigator, taps through
 * popup and dialogs, and compares the form's values with what the row shows. Both work on a
 * database that is reset before each test. The form stores an entry's id while the row shows its
 * name, so the two can differ once an entry is deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { appNavigator } from '../../../../src/platform/navigator';
import { ZorviCustomMetaService } from '../../../../src/kit/widget/zorvi_form/zorvi_custom_meta_service';
import { ZorviForm, type ZorviFormState } from '../../../../src/kit/widget/zorvi_form/zorvi_form';
import type { ZorviFormCustomSelectFieldOption } from '../../../../src/kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { liveRoutes, renderApp } from './kit_harness';

let service: ZorviCustomMetaService;
// Also brings real time back when a test fails in the middle of its faked long press.
afterEach(() => vi.useRealTimers());
beforeEach(async () => {
  // The reset comes before the service is made, so the service starts on an empty database.
  await DatabaseManager.resetForTest();
  service = new ZorviCustomMetaService();
});

const names = async (key = 'plan_tag') => (await service.loadCustomDict(key)).map((e) => e.name);

describe('the plan-type store', () => {
  it('lists the first 200 entries of a key in the order they were added', async () => {
    // One more than the limit: 类型0 to 类型199 are listed and 类型200 is left out.
    for (let i = 0; i < 201; i++) await service.addCustomMeta('plan_tag', `类型${i}`);
    const entries = await service.loadCustomDict('plan_tag');
    expect(entries).toHaveLength(200);
    expect(entries.map((e) => e.name)).toEqual(Array.from({ length: 200 }, (_, i) => `类型${i}`));
    // The ids are compared as numbers, since sorting them as text would put 10 before 9.
    expect(entries.map((e) => Number(e.id))).toEqual(
      [...entries.map((e) => Number(e.id))].sort((a, b) => a - b),
    );
  });

  it('keeps names as given: duplicates, blanks and injection-shaped text round-trip', async () => {
    const tricky = "语文'); DROP TABLE resource; --";
    for (const name of ['语文', '语文', ' 数学 ', tricky]) await service.addCustomMeta('plan_tag', name);
    const entries = await service.loadCustomDict('plan_tag');
    expect(entries.map((e) => e.name)).toEqual(['语文', '语文', ' 数学 ', tricky]);
    // Equal names are allowed, so the id is what tells two 语文 entries apart.
    expect(new Set(entries.map((e) => e.id)).size).toBe(4);
  });

  it('lists only its own key and type', async () => {
    const repository = new ResourceRepository();
    // This row shares the sub type plan_tag but has another resource type, so a query by key alone
    // would wrongly list it.
    await repository.insert(
      new ResourceModel({ name: '计划', resourceType: 'plan', resourceSubType: 'plan_tag' }),
    );
    await service.addCustomMeta('other_dict', '别的');
    await service.addCustomMeta('plan_tag', '运动');
    expect([await names(), await names('other_dict')]).toEqual([['运动'], ['别的']]);
  });

  // Lenient parsing would read "3 OR 1=1" as 3 and "12abc" as 12 and might delete a real entry, so
  // the whole text must be a valid id.
  it.each(['3 OR 1=1', '12abc', '-1', '', '1.5'])('refuses the id %j and deletes nothing', async (id) => {
    await service.addCustomMeta('plan_tag', '运动');
    await expect(service.deleteCustomMeta(id)).rejects.toThrow('invalid entry id');
    expect(await names()).toEqual(['运动']);
  });
});

describe('the plan-type row and popup', () => {
  const option: ZorviFormCustomSelectFieldOption = {
    label: '类型',
    name: 'tag',
    type: 'customTagSelect',
    required: false,
    dictKey: 'plan_tag',
  };
  const openForm = (values = {}) => {
    const ref = createRef<ZorviFormState>();
    act(
      () =>
        void appNavigator.push(() => (
          <ZorviForm ref={ref} fields={[option]} values={values} onSubmit={() => undefined} />
        )),
    );
    return ref;
  };
  // The text includes the name of the arrow icon, hence the keyboard_arrow_right at the end of the
  // expected values.
  const shown = () => screen.getByTestId('custom-select-box').textContent;
  const openPopup = async () => {
    act(() => void fireEvent.click(screen.getByTestId('custom-select-box')));
    return screen.findByTestId('custom-select-popup');
  };

  // Runs after the outer setup, so the database is already empty when the app is rendered.
  beforeEach(() => {
    renderApp();
  });

  it('with no entries offers 添加 and 取消; an added entry is listed but not chosen', async () => {
    const form = openForm();
    const popup = await openPopup();
    expect(screen.getByText('选择类型')).toBeTruthy();
    expect(screen.getByText('长按删除')).toBeTruthy();
    expect(within(popup).getByText('暂无数据')).toBeTruthy();
    act(() => void fireEvent.click(within(popup).getByText('添加')));
    fireEvent.change(screen.getByRole('textbox', { name: '名称' }), { target: { value: '语文' } });
    // The async act waits for the store and the list update that follow the tap.
    await act(
      async () => void fireEvent.click(within(screen.getByTestId('zorvi-bottom-dialog')).getByText('确认')),
    );
    expect(within(popup).getByText('语文')).toBeTruthy();
    // Tests for the key itself, because a key holding undefined would still count as present.
    expect('tag' in form.current!.values).toBe(false);
    expect(await names()).toEqual(['语文']);
  });

  it('picks by id, clears with 取消, and a deleted chosen entry stays shown and submitted until reopened', async () => {
    await service.addCustomMeta('plan_tag', '语文');
    const mathId = String(await service.addCustomMeta('plan_tag', '数学'));
    // No entry has the id 999, so the row shows its placeholder.
    const form = openForm({ tag: '999' });
    await screen.findByText('请选择');

    let popup = await openPopup();
    await act(async () => void fireEvent.click(await within(popup).findByText('数学')));
    // Two live routes are the home page and the form, which proves that the popup closed itself
    // after the pick.
    expect([form.current!.values.tag, liveRoutes(), shown()]).toEqual([
      mathId,
      2,
      '数学keyboard_arrow_right',
    ]);

    popup = await openPopup();
    act(() => void fireEvent.click(within(popup).getByText('取消')));
    expect(['tag' in form.current!.values, shown()]).toEqual([false, '请选择keyboard_arrow_right']);

    popup = await openPopup();
    await act(async () => void fireEvent.click(await within(popup).findByText('数学')));
    popup = await openPopup();
    const math = await within(popup).findByText('数学');
    // Time is faked just for the 500 ms press. The entry is found before and real time returns
    // after it, because the lookups and the deletion need timers that run.
    vi.useFakeTimers();
    act(() => void fireEvent.pointerDown(math));
    act(() => void vi.advanceTimersByTime(500));
    vi.useRealTimers();
    expect(screen.getByText('确认删除数学吗？')).toBeTruthy();
    await act(
      async () => void fireEvent.click(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认')),
    );
    await vi.waitFor(() => expect(within(popup).queryByText('数学')).toBeNull());
    act(() => appNavigator.pop());
    // Deleting from the list leaves the open form alone: it keeps the id and the row keeps the
    // name.
    expect([form.current!.values.tag, shown()]).toEqual([mathId, '数学keyboard_arrow_right']);

    // Leaves the form page, so the next form has to look up the name of the deleted id again.
    act(() => appNavigator.pop());
    const fresh = openForm({ tag: mathId });
    // The popup's list is read after the row's, from a store that answers in order.
    popup = await openPopup();
    await within(popup).findByText('语文');
    act(() => appNavigator.pop());
    expect(shown()).toBe('请选择keyboard_arrow_right');
    // The row can't name the entry any more, but the id given to the form is not dropped.
    expect(fresh.current!.values.tag).toBe(mathId);
  });

  it('shows an error toast when an entry cannot be added, keeping the name sheet open', async () => {
    const error = vi.spyOn(ZorviMessage, 'error');
    // Mocked on the prototype so that it also reaches service instances other than the one made in
    // this file.
    vi.spyOn(ZorviCustomMetaService.prototype, 'addCustomMeta').mockRejectedValue(new Error('disk full'));
    openForm();
    const popup = await openPopup();
    act(() => void fireEvent.click(within(popup).getByText('添加')));
    fireEvent.change(screen.getByRole('textbox', { name: '名称' }), { target: { value: '语文' } });
    await act(
      async () => void fireEvent.click(within(screen.getByTestId('zorvi-bottom-dialog')).getByText('确认')),
    );
    expect(error).toHaveBeenCalledWith('添加失败，请重试');
    // The sheet stays open after the failure, so the name can be submitted again without reopening
    // it.
    expect(screen.getByTestId('zorvi-bottom-dialog')).toBeTruthy();
  });
});
