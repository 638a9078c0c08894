/*
 * Covers the share page in two layers: first the plain functions that read, write and apply its
 * settings and limit the picture's size, then the whole page as a user works it. Tasks and plan
 * types are stubbed, while preferences, snapshot, album and share are memory versions whose
 * contents can be inspected or made to fail. The page runs inside the real navigator view, so its
 * popups and dialogs become entries on the same stack. Settings travel through the preferences,
 * which is how a reopened page finds them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ShareTaskPage } from '../../../src/app/ui/page/share/share_task_page';
import {
  decodeShareSettings,
  defaultShareSettings,
  encodeShareSettings,
  SHARE_TASK_CONFIG_KEY,
  shareTaskCount,
  shownTasks,
  titleForPlanType,
} from '../../../src/app/ui/page/share/share_task_config';
import { PlanModel } from '../../../src/app/model/plan_model';
import { TaskModel } from '../../../src/app/model/task_model';
import { TaskService } from '../../../src/app/service/task_service';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { KitToast } from '../../../src/kit/widget/message/kit_toast';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import { ZorviCustomMetaService } from '../../../src/kit/widget/zorvi_form/zorvi_custom_meta_service';
import { ZorviIcon } from '../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { fitPixelRatio } from '../../../src/platform/snapshot';
import { snapshot } from '../../../src/platform/snapshot';
import type { MemorySnapshot } from '../../../src/platform/snapshot/memory';
import { photoAlbum } from '../../../src/platform/photo_album';
import type { MemoryPhotoAlbum } from '../../../src/platform/photo_album/memory';
import { share } from '../../../src/platform/share';
import type { MemoryShare } from '../../../src/platform/share/memory';
import { appNavigator, NavigatorView } from '../../../src/platform/navigator';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../../src/platform/preferences/memory';

/**
 * Wrapped in act so that React applies the state changes that happen during the wait before the
 * test reads the page.
 */
const settle = (ms = 20) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * The id serves as the plan's id and as the record's groupId, which ties the two together. The tag
 * is the id of the plan type.
 */
function task(id: number, name: string, tag = ''): TaskModel {
  const plan = PlanModel.fromResourceModel(new ResourceModel({ id, name, resourceType: 'plan', tag }));
  return new TaskModel(plan, new ResourceModel({ groupId: id, status: 0 }));
}

// Plan types: 1 语文, 2 数学. 背诵 is a 语文 plan that is also listed among the coming tasks.
const RECITE = () => task(1, '背诵课文', '1');
const MATHS = () => task(2, '口算练习', '2');
const READ = () => task(3, '阅读打卡', '1');

let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = createMemoryPreferences();
  // The backend must be in place before SpUtils is created anew, and getInstance is awaited
  // because getString later reads without waiting.
  setPreferencesBackendForTest(prefs);
  SpUtils.resetForTest();
  await SpUtils.getInstance();
  appNavigator.resetForTest();
  // Plan 1 is in both lists, as a separate object in each. This overlap is what the tests on
  // hiding and counting rely on.
  vi.spyOn(TaskService, 'getTask').mockImplementation(async () => ({
    todayTasks: [RECITE(), MATHS()],
    upcomingTasks: [RECITE(), READ()],
    activePlans: [],
  }));
  // These ids match the tags of the tasks above; picking a type by its name filters by that id.
  vi.spyOn(ZorviCustomMetaService.instance, 'loadCustomDict').mockResolvedValue([
    { id: '1', name: '语文' },
    { id: '2', name: '数学' },
  ]);
  (share as MemoryShare).reset();
  // One test makes these two fail, and they are shared by the whole file, so the failure has to be
  // taken back.
  (snapshot as MemorySnapshot).failWith = null;
  (photoAlbum as MemoryPhotoAlbum).failWith = null;
});

afterEach(() => vi.restoreAllMocks());

async function openPage() {
  // An entry below the share page lets a test see that closing a box removed just that box and not
  // the page.
  void appNavigator.push(() => null, { settings: { name: '/main' } });
  void appNavigator.push(() => <ShareTaskPage />, { settings: { name: 'share_task' } });
  const view = render(<NavigatorView stack={appNavigator} />);
  // The tasks load asynchronously, so the page counts as open once the first task row is there.
  await waitFor(() => expect(screen.getAllByTestId('share-task').length).toBeGreaterThan(0));
  await settle();
  return view;
}

const page = () => within(screen.getByTestId('share-task-page'));
/**
 * Gives one inner list of titles per section on the page, today's tasks before the coming ones. A
 * section that is not drawn has no entry, so the length of the outer list matters too.
 */
const sectionTasks = () =>
  screen.getAllByTestId('share-section').map((section) =>
    within(section)
      .queryAllByTestId('share-task')
      .map((item) => item.querySelector('.task-item__title')!.textContent),
  );
const count = () => screen.getByTestId('share-count').textContent!;
const title = () => screen.getByTestId('share-title').textContent;

async function menu(row: string) {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  await settle(0);
  // Searched inside the popup only, since the same words may also stand on the page behind it.
  fireEvent.click(within(screen.getByTestId('zorvi-popup')).getByText(row));
  await settle();
}

async function pickType(label: string) {
  fireEvent.click(screen.getByRole('button', { name: '筛选类型' }));
  await settle(0);
  fireEvent.click(within(screen.getByTestId('zorvi-popup')).getByText(label));
  await settle();
}

/**
 * A task in both lists has two rows with the same text, so the index picks one: 0 is today's list.
 * From the text it climbs to the enclosing row and takes the switch found there.
 */
function switchOf(popupText: string, index = 0): HTMLElement {
  const popup = screen.getByTestId('zorvi-popup');
  const rows = within(popup)
    .getAllByText(popupText)
    .map((text) => text.closest('.zorvi-action-switch')!.querySelector('[role="switch"]') as HTMLElement);
  return rows[index]!;
}

describe('the saved settings', () => {
  // With () => 0 as the second argument the default icon is ⛳️, which the case with wrong kinds
  // below expects.
  const defaults = defaultShareSettings('任务分享', () => 0);

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['JSON null', 'null'],
    ['a text not opening with a brace', ' {"title":"x"}'],
  ])('%s keeps the defaults', (_name, text) => {
    // The very same object comes back, not a copy. Text with a space before the brace would be
    // valid JSON but is refused as well.
    expect(decodeShareSettings(text, defaults)).toBe(defaults);
  });

  it('reads each key by its kind; a saved icon comes back at size 24', () => {
    const read = decodeShareSettings(
      '{"icon":"emoji 🏆️","title":"语文任务分享","showTaskType":false,"showTaskStatus":"no","selectedPlanType":"1"}',
      defaults,
    );
    // "no" is text where a boolean is needed, so showTaskStatus keeps its default of true while
    // the valid keys beside it are still taken.
    expect(read).toMatchObject({
      title: '语文任务分享',
      showTaskType: false,
      showTaskStatus: true,
      selectedPlanType: '1',
    });
    expect(read.icon).toMatchObject({ content: '🏆️', size: 24 });
    expect(decodeShareSettings('{"icon":7,"title":3}', defaults)).toMatchObject({
      icon: { content: '⛳️' },
      title: '任务分享',
      selectedPlanType: null,
    });
  });

  it('is written with its keys in order', () => {
    // The size is not written, only the emoji, which is why an icon of size 36 is read back at 24.
    const text = encodeShareSettings({ ...defaults, icon: new ZorviIcon({ content: '✅', size: 36 }) });
    // Compared as text because parsing would hide the order of the keys. A missing plan type is
    // written as null, not left out.
    expect(text).toBe(
      '{"icon":"emoji ✅","title":"任务分享","showTaskType":true,"showTaskStatus":true,"selectedPlanType":null}',
    );
  });

  // A picked type is put in front of the standard title. '全部' and an empty label leave the title
  // as it is, and a title typed by hand is never replaced.
  it.each([
    ['任务分享', '语文', false, '语文任务分享'],
    ['语文任务分享', '全部', false, '语文任务分享'],
    ['我的标题', '数学', true, '我的标题'],
    ['任务分享', '', false, '任务分享'],
  ])('title %s after picking %s (titled by hand: %s) is %s', (current, label, byHand, expected) => {
    expect(titleForPlanType(current, label, byHand)).toBe(expected);
  });

  it('the shown lists hide per list and the count takes both', () => {
    const today = [RECITE(), MATHS()];
    const coming = [RECITE(), READ()];
    // The set holds plan ids and belongs to one list. Hiding plan 1 today leaves one task there
    // and two among the coming ones, 3 together.
    const shownToday = shownTasks(today, new Set([1]));
    const shownComing = shownTasks(coming, new Set());
    expect(shownToday.map((t) => t.plan.name)).toEqual(['口算练习']);
    expect(shownComing.map((t) => t.plan.name)).toEqual(['背诵课文', '阅读打卡']);
    expect(shareTaskCount(shownToday, shownComing)).toBe(3);
  });
});

describe('the pixel ratio of the picture', () => {
  it.each([
    [390, 1200, 3, 3],
    [390, 1200, 2, 2],
    // 390 × 3 = 1170 wide: past 14,340 px tall the canvas area runs out.
    [390, 6000, 3, 2.67],
    [390, 20000, 2, 0.81],
    [0, 0, 3, 3],
  ])('%i × %i at %s draws at %s', (width, height, wanted, expected) => {
    const ratio = fitPixelRatio(width, height, wanted);
    // The ratio is cut to two decimals, never rounded up: 390 × 6000 allows about 2.677, and 2.68
    // would already exceed the area. For 390 × 20000 the height decides, as 16,384 / 20,000 is
    // 0.8192 and becomes 0.81. An empty size keeps the wanted ratio.
    expect(ratio).toBe(expected);
    expect(width * height * ratio * ratio).toBeLessThanOrEqual(16_777_216);
    expect(height * ratio).toBeLessThanOrEqual(16_384);
  });
});

describe('the share page', () => {
  it("hiding a task in today's list keeps it among the coming tasks", async () => {
    await openPage();
    expect(sectionTasks()).toEqual([
      ['背诵课文', '口算练习'],
      ['背诵课文', '阅读打卡'],
    ]);
    await menu('筛选任务');
    // Index 0 is the row for today's list; the coming list has its own switch for the same plan.
    fireEvent.click(switchOf('背诵课文', 0));
    await settle();
    expect(sectionTasks()).toEqual([['口算练习'], ['背诵课文', '阅读打卡']]);
    expect(count()).toContain('共3个任务');
  });

  it('the count ignores the section titles', async () => {
    await openPage();
    expect(page().getByText('今日任务 (2)')).toBeTruthy();
    expect(count()).toContain('共4个任务');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await settle(0);
    fireEvent.click(switchOf('显示任务类型'));
    await settle();
    expect(page().queryByText('今日任务 (2)')).toBeNull();
    expect(page().queryByText('近期任务 (2)')).toBeNull();
    expect(count()).toContain('共4个任务');
    // The setting is stored as soon as the switch is flipped, with no step to confirm it.
    expect(JSON.parse(SpUtils.getString(SHARE_TASK_CONFIG_KEY)).showTaskType).toBe(false);
  });

  it('reopening restores the title, the icon and the plan type', async () => {
    const first = await openPage();
    await pickType('语文');
    expect(title()).toBe('语文任务分享');
    expect(sectionTasks()).toEqual([['背诵课文'], ['背诵课文', '阅读打卡']]);
    await menu('设置图标');
    fireEvent.click(within(screen.getByTestId('zorvi-popup')).getAllByRole('button', { name: '✅' })[0]!);
    await settle();
    // The page and the stack are thrown away but the preferences are kept, so whatever the second
    // visit shows must come from the saved settings.
    first.unmount();
    appNavigator.resetForTest();

    await openPage();
    expect(title()).toBe('语文任务分享');
    expect(sectionTasks()).toEqual([['背诵课文'], ['背诵课文', '阅读打卡']]);
    const icon = screen.getByTestId('share-icon').querySelector('.zorvi-icon-emoji') as HTMLElement;
    expect(icon.textContent).toBe('✅');
    // A saved icon comes back at the default size.
    expect(icon.style.width).toBe('24px');
  });

  it('"全部" keeps the title the plan type gave and shows every type again', async () => {
    await openPage();
    await pickType('数学');
    expect(title()).toBe('数学任务分享');
    // None of the coming tasks has this type, so that section disappears entirely instead of
    // staying empty.
    expect(sectionTasks()).toEqual([['口算练习']]);
    await pickType('全部');
    expect(title()).toBe('数学任务分享');
    expect(count()).toContain('共4个任务');
  });

  it('a title typed by hand is not replaced by a plan type', async () => {
    await openPage();
    await menu('设置标题');
    const input = within(screen.getByTestId('zorvi-bottom-dialog')).getByRole('textbox');
    fireEvent.change(input, { target: { value: '周末计划' } });
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(title()).toBe('周末计划');
    // The type filter is picked after the title was typed; this order shows that the page
    // remembers the title as typed by hand.
    await pickType('语文');
    expect(title()).toBe('周末计划');
  });

  it('"清除配置" forgets the stored settings but keeps the title and the type filter of this visit', async () => {
    await openPage();
    await pickType('语文');
    await menu('筛选任务');
    fireEvent.click(switchOf('阅读打卡'));
    // The filter popup is the top entry of the stack, so this closes it and leaves the page open.
    act(() => void appNavigator.pop());
    await settle();
    expect(sectionTasks()).toEqual([['背诵课文'], ['背诵课文']]);
    await menu('清除配置');
    // The key itself is removed from the store, not overwritten with defaults.
    expect(prefs.data.has(SHARE_TASK_CONFIG_KEY)).toBe(false);
    expect(title()).toBe('语文任务分享');
    // The hidden task is back, so clearing also forgets what was hidden. The maths task is still
    // missing because the type filter stays on.
    expect(sectionTasks()).toEqual([['背诵课文'], ['背诵课文', '阅读打卡']]);
  });

  it('shares the picture as a PNG file and saves it to the album', async () => {
    const success = vi.spyOn(KitToast, 'success').mockImplementation(() => undefined);
    await openPage();
    fireEvent.click(screen.getByText('分享图片'));
    await settle();
    const shared = (share as MemoryShare).files;
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ mimeType: 'image/png', name: expect.stringMatching(/\.png$/) });
    // Sharing draws at ratio 2, saving to the album at 3.
    expect((snapshot as MemorySnapshot).rendered.at(-1)).toMatchObject({ pixelRatio: 2 });
    expect((snapshot as MemorySnapshot).rendered.at(-1)!.text).toContain('背诵课文');

    fireEvent.click(screen.getByText('保存图片'));
    await settle();
    expect((photoAlbum as MemoryPhotoAlbum).saved).toHaveLength(1);
    expect((snapshot as MemorySnapshot).rendered.at(-1)).toMatchObject({ pixelRatio: 3 });
    expect(success).toHaveBeenCalledWith('图片保存成功');
    // The loading box is an entry on the stack as well; just these two names left means it was
    // closed after both actions.
    expect(appNavigator.live.map((e) => e.settings.name)).toEqual(['/main', 'share_task']);
  });

  it('a picture that cannot be made or saved says so and closes the loading box', async () => {
    const fail = vi.spyOn(KitToast, 'fail').mockImplementation(() => undefined);
    const error = vi.spyOn(ZorviMessage, 'error').mockImplementation(() => undefined);
    await openPage();
    // The picture is made but the album refuses it, so this covers a failure in the last step. The
    // second half fails earlier, while drawing, and then nothing may reach the share target.
    (photoAlbum as MemoryPhotoAlbum).failWith = 'denied';
    fireEvent.click(screen.getByText('保存图片'));
    await settle();
    expect(fail).toHaveBeenCalledWith('图片保存失败');
    (snapshot as MemorySnapshot).failWith = new Error('canvas too large');
    fireEvent.click(screen.getByText('分享图片'));
    await settle();
    // The two actions report through different channels: a failed save through KitToast, a failed
    // share through ZorviMessage.
    expect(error).toHaveBeenCalledWith('图片分享失败');
    expect((share as MemoryShare).files).toHaveLength(0);
    expect(appNavigator.live.map((e) => e.settings.name)).toEqual(['/main', 'share_task']);
  });
});
