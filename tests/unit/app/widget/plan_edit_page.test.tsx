/*
 * Checks the plan form at two levels: first the field list as a plain function of the form's
 * values, then the whole page as a user works it. The page tests share one setup that opens
 * preferences, resets the database, replaces the toasts with recording arrays and renders the app.
 * Each test then opens the editor as a second route, works it through small helpers and reads what
 * was recorded. Saving and deleting are stubbed where a test reaches them, so the test chooses how
 * they end. Whether the editor closed is read from the number of live routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appNavigator } from '../../../../src/platform/navigator';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { LoginService } from '../../../../src/kit/page/user/login_service';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { ZorviTextToast } from '../../../../src/kit/widget/message/zorvi_text_toast';
import { GroupModel } from '../../../../src/app/model/group_model';
import { GroupService } from '../../../../src/app/service/group_service';
import { PlanService, PlanSyncError } from '../../../../src/app/service/plan_service';
import { PlanEditPage } from '../../../../src/app/ui/page/plan/plan_edit_page';
import { planEditFields, noGroupPlaceholder } from '../../../../src/app/ui/page/plan/plan_edit_fields';
import { liveRoutes, renderApp } from '../../kit/widget/kit_harness';
import { openPreferences } from './task_fixtures';

/**
 * Months count from zero, so this is 8 May 2024 at 10:00 local time. Only the field list receives
 * it; the page tests pass no clock.
 */
const now = new Date(2024, 4, 8, 10, 0);

describe('the visible fields', () => {
  const always = ['名称', '图标', '重复', '类型', '群组', '优先级', '计划周期', '图片', '鼓励的话', '描述'];
  // A field without visibleWhen counts as shown. The labels listed above are dropped and the order
  // of planEditFields is kept, so the cases compare both the set and the order of the conditional
  // fields.
  const visible = (values: Record<string, unknown>) =>
    planEditFields([noGroupPlaceholder], now)
      .filter((f) => !f.visibleWhen || f.visibleWhen(values))
      .map((f) => f.label)
      .filter((label) => !always.includes(label));

  // A group_id of '0' with a complete_type still shows 完成方式, while a new plan holding neither key
  // does not. Choosing team puts 协作人数 where 更新进度 stood, and a preset period such as this_week
  // replaces both date rows with 实际周期.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a new plan', { repeat: 'no_repeat' }, ['添加复习', '更新进度', '开始时间', '结束时间']],
    ['every week', { repeat: 'every_week' }, ['确定周几', '开始时间', '结束时间']],
    ['every day', { repeat: 'every_day' }, ['确定周几', '开始时间', '结束时间']],
    [
      'a group, alone',
      { repeat: 'no_repeat', group_id: '3' },
      ['添加复习', '完成方式', '更新进度', '开始时间', '结束时间'],
    ],
    [
      'a group, together',
      { repeat: 'no_repeat', group_id: '3', complete_type: 'team' },
      ['添加复习', '完成方式', '协作人数', '开始时间', '结束时间'],
    ],
    [
      'an edited plan without a group',
      { repeat: 'every_day', group_id: '0', complete_type: 'single' },
      ['确定周几', '完成方式', '开始时间', '结束时间'],
    ],
    [
      'a preset period',
      { repeat: 'no_repeat', time_period: 'this_week' },
      ['添加复习', '更新进度', '实际周期'],
    ],
    [
      'the custom period',
      { repeat: 'every_week', time_period: 'custom' },
      ['确定周几', '开始时间', '结束时间'],
    ],
  ])('%s', (_label, values, shown) => {
    expect(visible(values)).toEqual(shown);
  });

  it('offers only real groups, never the placeholder', () => {
    // Ids turn into strings in the options, so group 3 is offered under the value '3'. The cast
    // names just the part of the field that the test reads.
    const groupField = (groups: { id: number; name: string }[]) =>
      planEditFields(groups, now).find((f) => f.name === 'group_id') as unknown as {
        options: { value: string }[];
      };
    expect(groupField([noGroupPlaceholder]).options).toEqual([]);
    expect(groupField([{ id: 3, name: '三班' }]).options).toEqual([{ value: '3', label: '三班' }]);
  });
});

describe('the plan editor page', () => {
  let texts: string[];
  let successes: string[];
  let errors: string[];
  // The arrays are replaced before each test, which lets a test compare a whole array and so
  // notice an extra toast as well as a missing one.
  beforeEach(async () => {
    await openPreferences();
    await DatabaseManager.resetForTest();
    texts = [];
    successes = [];
    errors = [];
    vi.spyOn(ZorviTextToast, 'show').mockImplementation((t) => void texts.push(t));
    vi.spyOn(ZorviMessage, 'success').mockImplementation((t) => void successes.push(t));
    vi.spyOn(ZorviMessage, 'error').mockImplementation((t) => void errors.push(t));
    // Signed out is the default. The group test later switches this same spy to true through
    // vi.mocked, which needs the method to be mocked already.
    vi.spyOn(LoginService, 'isLogin').mockReturnValue(false);
    renderApp();
  });
  afterEach(() => vi.restoreAllMocks());

  // The empty async act lets promises started by the first render settle, so later queries see the
  // loaded page. From here on two routes are live, the app's first page and the editor.
  const open = async (initialValues?: Record<string, unknown>) => {
    act(() => void appNavigator.push(() => <PlanEditPage initialValues={initialValues} />, { kind: 'page' }));
    await act(async () => undefined);
  };
  const page = () => screen.getByTestId('plan-edit-page');
  // The last match is taken because a text may occur more than once on the page. With no match
  // getAllByText throws, so a missing button fails here.
  const tap = (text: string) => act(() => void fireEvent.click(within(page()).getAllByText(text).at(-1)!));
  // Saving is asynchronous: 5 ms of real time inside act let the stubbed call settle and React
  // apply its updates before the test goes on.
  const submit = async () => {
    tap('提交');
    await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
  };
  // Relies on the name being the first text input of the page.
  const typeName = (name: string) =>
    act(() => void fireEvent.change(within(page()).getAllByRole('textbox')[0]!, { target: { value: name } }));
  // The id is what makes the page an edit, with a delete button and the wording for a change.
  const edited = {
    id: 12,
    name: '背单词',
    repeat: 'every_day',
    start_time: new Date(2024, 4, 1),
    end_time: null,
    group_id: 0,
    complete_type: 'single',
    time_period: 'custom',
  };

  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    ['a new plan', undefined, '添加计划', false],
    ['a plan with an id', edited, '编辑计划', true],
  ])('%s: title and delete button', async (_label, values, title, deletable) => {
    await open(values);
    expect(screen.getByText(title)).toBeTruthy();
    expect(within(page()).queryByText('删除') !== null).toBe(deletable);
  });

  it('a new plan starts without repeat, from today', async () => {
    await open();
    const selected = page().querySelector('[data-field="repeat"] [data-selected="true"]');
    expect(selected?.textContent).toBe('不重复');
    // The page takes the date from the running clock, so the test looks for the mark for today
    // instead of a fixed date.
    expect(page().querySelector('[data-field="start_time"]')!.textContent).toContain('(今天)');
  });

  it('signed in, the group field offers the loaded groups; signed out it offers none', async () => {
    vi.mocked(LoginService.isLogin).mockReturnValue(true);
    const group = GroupModel.fromMap({ id: 3, name: '三班' });
    vi.spyOn(GroupService, 'getList').mockResolvedValue([group]);
    await open();
    act(
      () =>
        void fireEvent.click(
          page().querySelector('[data-field="group_id"] [data-testid="form-select-box"]')!,
        ),
    );
    // Nothing chosen yet: the row shows no mark.
    expect(screen.getAllByTestId('zorvi-select-item').map((i) => i.textContent)).toEqual(['三班']);
    // This pop closes the list of choices; the editor below it needs a pop of its own.
    act(() => appNavigator.pop());

    // The stub of getList still resolves to 三班, so the empty list that follows comes from being
    // signed out and not from a lack of groups.
    vi.mocked(LoginService.isLogin).mockReturnValue(false);
    act(() => appNavigator.pop());
    await open();
    act(
      () =>
        void fireEvent.click(
          page().querySelector('[data-field="group_id"] [data-testid="form-select-box"]')!,
        ),
    );
    expect(screen.queryAllByTestId('zorvi-select-item')).toHaveLength(0);
    expect(screen.queryByText('暂无群组')).toBeNull();
  });

  it('saves a new plan, toasts and closes', async () => {
    const save = vi.spyOn(PlanService, 'addOrUpdateByMap').mockResolvedValue();
    await open();
    typeName('背课文');
    await submit();
    expect(save).toHaveBeenCalledOnce();
    // toMatchObject compares these two values only; the saved map may hold more.
    expect(save.mock.calls[0]![0]).toMatchObject({ name: '背课文', repeat: 'no_repeat' });
    expect(successes).toEqual(['添加计划成功']);
    expect(liveRoutes()).toBe(1);
  });

  it('names an empty name, and asks for a start date only while the date row shows', async () => {
    const save = vi.spyOn(PlanService, 'addOrUpdateByMap').mockResolvedValue();
    // Name and start date both end up empty, yet the first submit reports the name alone. The date
    // is reported once the name is filled in.
    await open({ ...edited, start_time: null, time_period: 'custom' });
    typeName('');
    await submit();
    expect(texts).toEqual(['名称不能为空']);
    typeName('背单词');
    await submit();
    expect(texts).toEqual(['名称不能为空', '开始时间不能为空']);
    expect(save).not.toHaveBeenCalled();

    // A preset period hides the start row, so the start that is still null no longer blocks
    // saving. The count of texts stays at two.
    tap('本周');
    await submit();
    expect(texts).toHaveLength(2);
    expect(save).toHaveBeenCalledOnce();
    expect(successes).toEqual(['修改计划成功']);
  });

  it('a save that fails keeps the page and what was typed', async () => {
    vi.spyOn(PlanService, 'addOrUpdateByMap').mockRejectedValue(new Error('disk full'));
    await open();
    typeName('背课文');
    await submit();
    expect(errors).toEqual(['保存计划失败，请稍后再试']);
    expect(successes).toEqual([]);
    expect(liveRoutes()).toBe(2);
    expect((within(page()).getAllByRole('textbox')[0] as HTMLInputElement).value).toBe('背课文');
  });

  it('a plan stored but not shared with its group is not saved twice: the page closes', async () => {
    // This error means that the plan is already stored. Unlike the plain error above it closes the
    // page, because a second submit would store the plan again.
    vi.spyOn(PlanService, 'addOrUpdateByMap').mockRejectedValue(
      new PlanSyncError(7, new Error('group server down')),
    );
    await open();
    typeName('背课文');
    await submit();
    await waitFor(() => expect(errors).toEqual(['计划已保存，但同步到群组失败']));
    expect(liveRoutes()).toBe(1);
  });

  it('deletes the plan it was opened with after the confirmation', async () => {
    const remove = vi.spyOn(PlanService, 'delete').mockResolvedValue(1);
    await open(edited);
    tap('删除');
    // The lookup is limited to the dialog, so a text on the page behind it cannot match.
    act(() => void fireEvent.click(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认')));
    await waitFor(() => expect(successes).toEqual(['删除计划成功']));
    expect(remove.mock.calls[0]![0].id).toBe(12);
    expect(liveRoutes()).toBe(1);
  });

  it('a delete that fails keeps the page', async () => {
    vi.spyOn(PlanService, 'delete').mockRejectedValue(new Error('locked'));
    await open(edited);
    tap('删除');
    act(() => void fireEvent.click(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认')));
    await waitFor(() => expect(errors).toEqual(['删除计划失败，请稍后再试']));
    expect(liveRoutes()).toBe(2);
  });
});
