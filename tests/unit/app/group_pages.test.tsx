import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appNavigator } from '../../../src/platform/navigator';
import { qrScanner } from '../../../src/platform/qr_scanner';
import type { MemoryQrScanner } from '../../../src/platform/qr_scanner/memory';
import { ZorviMessage } from '../../../src/kit/widget/message/zorvi_message';
import { ZorviTextToast } from '../../../src/kit/widget/message/zorvi_text_toast';
import { LoginService } from '../../../src/kit/page/user/login_service';
import { GroupService } from '../../../src/app/service/group_service';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../../src/kit/event/zorvi_events';
import { TimeoutError } from '../../../src/kit/api/request';
import { ZorviCrypto } from '../../../src/app/utils/zorvi_crypto';
import { NavigationUtils } from '../../../src/app/utils/navigation_utils';
import { GroupPage } from '../../../src/app/ui/page/group/group_page';
import { checkInvitation, invitationCode } from '../../../src/app/ui/page/group/group_invitation';
import { renderApp } from '../kit/widget/kit_harness';
import { signInDemo, withFakeServices } from '../support/services';

vi.mock('../../../src/app/app_settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../src/app/app_settings')>();
  return {
    appSettings: {
      ...original.appSettings,
      inviteCipherKey: 'k3y-for-tests-only-abcdefghijklmno',
      inviteCipherSalt: 'salt-for-tests01',
    },
  };
});

const env = withFakeServices();
const camera = qrScanner as MemoryQrScanner;
const HOUR = 3_600_000;
const NOW = new Date(2024, 4, 8, 10, 0).getTime();

let toasts: string[];

beforeEach(() => {
  GroupService.resetForTest();
  camera.reset();
  toasts = [];
  for (const kind of ['show', 'success', 'error'] as const) {
    vi.spyOn(ZorviMessage, kind).mockImplementation((text: string) => void toasts.push(text));
  }
  vi.spyOn(ZorviTextToast, 'show').mockImplementation((text: string) => void toasts.push(text));
  renderApp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const asDemo = () => signInDemo('demo', 'demo1234');
const asParent = () => signInDemo('parent', 'parent1234');
const members = (groupId: number) =>
  env.fake.state.groupDb.members.filter((m) => m.group_id === groupId).map((m) => m.user_id);

/** Makes a group on the server as the signed-in user; returns its id. */
async function createGroup(name: string): Promise<number> {
  const reply = await GroupService.addOrUpdateByMap({ name, icon: 'emoji 📚' });
  expect(reply.code).toBe(200);
  return reply.data as number;
}

async function openTab() {
  act(() => void appNavigator.push(() => <GroupPage />, { kind: 'page' }));
  await waitFor(() => expect(screen.queryByTestId('group-loading')).toBeNull());
}

const top = () => {
  const routes = document.querySelectorAll<HTMLElement>('.zorvi-route:not(.is-closing)');
  return routes[routes.length - 1]!;
};
const tapAction = (label: string) => act(() => void fireEvent.click(within(top()).getByLabelText(label)));
const tapText = (text: string) => act(() => void fireEvent.click(within(top()).getAllByText(text).at(-1)!));
const scanning = () => screen.queryByTestId('scan-qr-code') !== null;
const dialogTitle = () =>
  screen.queryByTestId('zorvi-confirm-dialog')?.querySelector('.zorvi-confirm__title')?.textContent ?? null;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

describe('joining a group by its code', () => {
  const code = (plain: string) => ZorviCrypto.encryptAES(plain);
  type Case = [string, (groupId: number) => string, string | RegExp, boolean];
  it.each<Case>([
    ['the empty text', () => '', '扫描失败', false],
    ['the text of another app', () => 'https://example.com/pay?order=1', '解析失败', false],
    ['a code without a time', (id) => code(`id=${id}`), '解析结果失败', false],
    ['an id with letters', () => code(`id=1a&time=${NOW - HOUR}`), /^解析异常：id 的值“1a”不是整数$/, false],
    ['a code made 47 hours ago', (id) => code(`id=${id}&time=${NOW - 47 * HOUR}`), '加入成功', true],
    ['a code made 48 hours ago exactly', (id) => code(`id=${id}&time=${NOW - 48 * HOUR}`), '加入成功', true],
    ['a code made 49 hours ago', (id) => code(`id=${id}&time=${NOW - 49 * HOUR}`), '二维码已过期', false],
    ['a code from the future', (id) => code(`id=${id}&time=${NOW + HOUR}`), /请检查手机时间/, false],
    // Longer than any invitation: not even deciphered.
    ['a very long code', (id) => code(`id=${id}&time=${NOW}&${'x'.repeat(300)}`), '解析失败', false],
    ['extra parts', (id) => code(`id=${id}&time=${NOW}&owner=1`), '解析结果失败', false],
    ['a short time stamp', (id) => code(`id=${id}&time=${Math.floor(NOW / 1000)}`), '解析结果失败', false],
  ])('%s', async (_label, make, expected, joins) => {
    await asDemo();
    const groupId = await createGroup('三班');
    await asParent();
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    await openTab();
    tapAction('扫描二维码');
    act(() => camera.show([{ rawValue: make(groupId) }]));
    if (joins) {
      expect(dialogTitle()).toBe('加入群组确认');
      tapText('确认');
      // The dialog and the scanner close by themselves, and the tab shows the group.
      expect(scanning()).toBe(false);
      expect(dialogTitle()).toBeNull();
      await waitFor(() => expect(toasts).toContain('加入成功'));
      expect(members(groupId)).toEqual([10002]);
      await waitFor(() => expect(within(top()).getByText('三班')).toBeTruthy());
      expect(appNavigator.live).toHaveLength(2);
    } else {
      expect(dialogTitle()).toBeNull();
      expect(toasts.at(-1)).toMatch(expected);
      expect(scanning()).toBe(true);
      expect(members(groupId)).toEqual([]);
    }
  });

  it('a second code on the same scanner is ignored; reopened, the scanner reads again', async () => {
    await asDemo();
    const groupId = await createGroup('三班');
    await asParent();
    await openTab();
    const good = invitationCode(groupId, Date.now());
    tapAction('扫描二维码');
    // Frames without text do not use up the scan, and their toast is not repeated every frame.
    act(() => camera.show([{ rawValue: null }]));
    act(() => camera.show([{ rawValue: '' }]));
    act(() => camera.show([{ rawValue: 'something else' }]));
    act(() => camera.show([{ rawValue: good }]));
    expect(toasts).toEqual(['扫描失败', '解析失败']);
    expect(dialogTitle()).toBeNull();

    act(() => void appNavigator.back());
    expect(scanning()).toBe(false);
    tapAction('扫描二维码');
    act(() => camera.show([{ rawValue: good }]));
    expect(dialogTitle()).toBe('加入群组确认');
    act(() => camera.show([{ rawValue: good }]));
    expect(screen.getAllByTestId('zorvi-confirm-dialog')).toHaveLength(1);
  });

  it('a refused join shows the server message, never "加入成功"', async () => {
    await asDemo();
    const groupId = await createGroup('三班');
    await openTab();
    tapAction('扫描二维码');
    act(() => camera.show([{ rawValue: invitationCode(groupId, Date.now()) }]));
    tapText('确认');
    // The creator is a member already.
    await waitFor(() => expect(toasts).toEqual(['加入群组失败：你已经在该群组中']));
    expect(scanning()).toBe(false);
  });

  it('the share code of a group reads back as that group', () => {
    expect(checkInvitation(invitationCode(42, NOW), NOW + 10_000)).toEqual({ ok: true, groupId: 42 });
  });
});

describe('the groups tab', () => {
  it('marks own groups; two own groups let a third be added, three show the limit', async () => {
    await asParent();
    const theirs = await createGroup('别人的群');
    await asDemo();
    await createGroup('一组');
    await createGroup('二组');
    expect((await GroupService.joinGroup(theirs)).code).toBe(200);
    await openTab();
    const cards = () => within(top()).getAllByTestId('group-card');
    expect(cards().map((c) => c.querySelector('.group-card__name')?.textContent)).toEqual([
      '别人的群',
      '一组',
      '二组',
    ]);
    expect(cards().map((c) => within(c).queryByText('🟢我创建') !== null)).toEqual([false, true, true]);

    tapAction('添加群组');
    await waitFor(() => expect(screen.queryByTestId('group-edit-page')).not.toBeNull());
    expect(within(top()).getByText('添加群组')).toBeTruthy();
    act(() => void appNavigator.back());
    await settle();

    await createGroup('三组');
    await waitFor(() => expect(cards()).toHaveLength(4));
    tapAction('添加群组');
    await waitFor(() => expect(dialogTitle()).toBe('超过最大群组数量'));
    expect(screen.getByTestId('zorvi-confirm-dialog').textContent).toContain('每人最多创建3个群组');
    tapText('知道了');
    expect(dialogTitle()).toBeNull();
    expect(screen.queryByTestId('group-edit-page')).toBeNull();
  });

  it('a quick second tap opens nothing more', async () => {
    await asDemo();
    await createGroup('一组');
    await openTab();
    const tab = top();
    act(() => {
      fireEvent.click(within(tab).getByText('一组'));
      fireEvent.click(within(tab).getByText('一组'));
    });
    expect(screen.getAllByTestId('group-detail-page')).toHaveLength(1);
    act(() => void appNavigator.back());
    await settle();
    act(() => {
      fireEvent.click(within(tab).getByLabelText('扫描二维码'));
      fireEvent.click(within(tab).getByLabelText('扫描二维码'));
    });
    expect(screen.getAllByTestId('scan-qr-code')).toHaveLength(1);
  });

  it('signed out, both actions go to the login place and no request is sent', async () => {
    const toLogin = vi.spyOn(NavigationUtils, 'toLoginPage').mockResolvedValue(undefined);
    await openTab();
    expect(within(top()).getByText('暂无数据')).toBeTruthy();
    tapAction('扫描二维码');
    tapAction('添加群组');
    expect(toLogin).toHaveBeenCalledTimes(2);
    expect(scanning()).toBe(false);
    expect(env.fake.state.log.filter((e) => e.path.startsWith('/group/'))).toEqual([]);
  });

  it('a list that cannot be fetched says why with 重试, never "暂无数据", and keeps what it showed', async () => {
    await asDemo();
    await createGroup('一组');
    env.fake.nextReply({ path: '/group/api/b/v1/group/list', status: 502, body: 'bad gateway' });
    await openTab();
    await waitFor(() => expect(within(top()).queryByTestId('load-failure')).not.toBeNull());
    expect(within(top()).getByText('群组加载失败')).toBeTruthy();
    expect(within(top()).getByText('服务器暂时无法处理请求，请稍后重试')).toBeTruthy();
    expect(within(top()).queryByText('暂无数据')).toBeNull();
    tapText('重试');
    await waitFor(() => expect(within(top()).getAllByTestId('group-card')).toHaveLength(1));
    expect(within(top()).queryByTestId('load-failure')).toBeNull();

    // The tab is made anew on each visit: one made while the server fails shows the last list.
    act(() => void appNavigator.back());
    await settle();
    env.fake.nextReply({ path: '/group/api/b/v1/group/list', code: 500, message: '服务器繁忙' });
    await openTab();
    await waitFor(() => expect(within(top()).getByText('服务器未能完成请求：服务器繁忙')).toBeTruthy());
    expect(within(top()).getByText('下面是上次加载的内容')).toBeTruthy();
    expect(within(top()).getAllByTestId('group-card')).toHaveLength(1);
  });

  it('another sign-in never sees the groups shown to the previous one, even while the server fails', async () => {
    await asDemo();
    await createGroup('小明的群');
    await openTab();
    expect(within(top()).getAllByTestId('group-card')).toHaveLength(1);
    env.fake.nextReply({ path: '/group/api/b/v1/group/list', status: 502, body: 'bad gateway' });
    await asParent();
    act(() => void ZorviEventBusManager.fire(new UserInfoChangeEvent()));
    await waitFor(() => expect(within(top()).queryByTestId('load-failure')).not.toBeNull());
    expect(within(top()).queryByText('小明的群')).toBeNull();
  });

  it('an answer with no groups is "暂无数据"', async () => {
    await asDemo();
    await openTab();
    await waitFor(() => expect(within(top()).getByText('暂无数据')).toBeTruthy());
    expect(within(top()).queryByTestId('load-failure')).toBeNull();
  });
});

describe('the group detail page', () => {
  async function openDetail(name: string) {
    await openTab();
    act(() => void fireEvent.click(within(top()).getByText(name)));
    await waitFor(() => expect(within(top()).queryByTestId('group-loading')).toBeNull());
  }

  it('shows the creator first and counts everyone: "共 3 人"', async () => {
    env.fake.state.users.push({
      id: 10003,
      name: 'grandpa',
      password: 'grandpa1234',
      nick_name: '小明爷爷',
      avatar: '',
    });
    await asDemo();
    const groupId = await createGroup('家庭');
    await asParent();
    await GroupService.joinGroup(groupId);
    await signInDemo('grandpa', 'grandpa1234');
    await GroupService.joinGroup(groupId);
    await openDetail('家庭');
    expect(within(top()).getByText('共 3 人')).toBeTruthy();
    const names = within(top())
      .getAllByTestId('group-member')
      .map((row) => row.querySelector('.group-member__name')?.textContent);
    expect(names).toEqual(['小明同学', '小明妈妈', '小明爷爷']);
    expect(
      within(top())
        .getAllByTestId('group-member')
        .every((row) => /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(row.textContent ?? '')),
    ).toBe(true);
  });

  it('the creator may edit and share; a member may only leave, and leaving closes the page', async () => {
    await asDemo();
    const groupId = await createGroup('家庭');
    await openDetail('家庭');
    const labels = () =>
      [...top().querySelectorAll('.zorvi-app-bar__action')].map((b) => b.getAttribute('aria-label'));
    expect(labels()).toEqual(['编辑群组', '分享群组']);
    act(() => void appNavigator.back());
    await settle();

    await asParent();
    await GroupService.joinGroup(groupId);
    await openDetail('家庭');
    expect(labels()).toEqual(['退出群组']);
    tapAction('退出群组');
    expect(dialogTitle()).toBe('确定退出该群组吗？');
    tapText('确认');
    expect(dialogTitle()).toBeNull();
    await waitFor(() => expect(toasts).toContain('退出成功'));
    expect(members(groupId)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('group-detail-page')).toBeNull());
  });

  it('a refused leave keeps the page and says why', async () => {
    await asDemo();
    const groupId = await createGroup('家庭');
    await asParent();
    await GroupService.joinGroup(groupId);
    await openDetail('家庭');
    env.fake.nextReply({ path: '/group/api/b/v1/group/logout', code: 500, message: '服务器繁忙' });
    tapAction('退出群组');
    tapText('确认');
    await waitFor(() => expect(toasts).toEqual(['退出群组失败：服务器繁忙']));
    expect(screen.queryByTestId('group-detail-page')).not.toBeNull();
    expect(members(groupId)).toEqual([10002]);
  });

  it('a group that does not load shows an error with a way back, retry loads it, and a later failure keeps it', async () => {
    await asDemo();
    await createGroup('家庭');
    await openTab();
    env.fake.nextReply({ path: '/group/api/b/v1/group/info', code: 500, message: '服务器繁忙' });
    act(() => void fireEvent.click(within(top()).getByText('家庭')));
    await waitFor(() => expect(within(top()).queryByTestId('load-failure')).not.toBeNull());
    expect(within(top()).getByText('群组详情加载失败')).toBeTruthy();
    tapText('重试');
    await waitFor(() => expect(within(top()).getByText('共 1 人')).toBeTruthy());

    // Opened again while the server refuses: the group as last loaded, under the reason.
    env.fake.nextReply({ path: '/group/api/b/v1/group/info', code: 404, message: '群组不存在' });
    act(() => void appNavigator.back());
    await settle();
    act(() => void fireEvent.click(within(top()).getByText('家庭')));
    await waitFor(() => expect(within(top()).getByText('服务器未能完成请求：群组不存在')).toBeTruthy());
    expect(within(top()).getByText('共 1 人')).toBeTruthy();
    tapText('重试');
    await waitFor(() => expect(within(top()).queryByTestId('load-failure')).toBeNull());
  });

  it('a group never loaded offers the way back', async () => {
    await asDemo();
    await createGroup('家庭');
    await openTab();
    vi.spyOn(GroupService, 'loadGroupInfo').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    act(() => void fireEvent.click(within(top()).getByText('家庭')));
    await waitFor(() => expect(within(top()).getByText('网络连接失败，请检查网络后重试')).toBeTruthy());
    tapText('返回');
    await settle();
    expect(screen.queryByTestId('group-detail-page')).toBeNull();
  });

  it('shows only https pictures, opened in a viewer that back closes', async () => {
    await asDemo();
    const local = await GroupService.addOrUpdateByMap({ name: '本地图', url: 'file:///sdcard/a.jpg' });
    await GroupService.addOrUpdateByMap({
      name: '网图',
      url: 'https://cdn.example.com/a.jpg,https://cdn.example.com/b.jpg',
    });
    expect(local.code).toBe(200);
    await openDetail('本地图');
    expect(within(top()).queryByTestId('group-picture')).toBeNull();
    act(() => void appNavigator.back());
    await settle();
    await openDetail('网图');
    expect(within(top()).getByTestId('group-picture').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example.com/a.jpg',
    );
    // The viewer is an entry on the navigator: back closes it and leaves the page.
    act(() => void fireEvent.click(within(top()).getByTestId('group-picture')));
    expect(appNavigator.top?.settings.name).toBe('image_viewer');
    act(() => void appNavigator.back());
    expect(appNavigator.top?.settings.name).toBe('group-detail');
  });
});

describe('the group editor', () => {
  const typeName = (name: string) =>
    act(() => void fireEvent.change(within(top()).getAllByRole('textbox')[0]!, { target: { value: name } }));
  const creates = () =>
    env.fake.state.log.filter((e) => e.path === '/group/api/b/v1/t_group' && e.method === 'POST');

  it('adds a group once however often submit is tapped, then closes', async () => {
    await asDemo();
    await openTab();
    tapAction('添加群组');
    await waitFor(() => expect(screen.queryByTestId('group-edit-page')).not.toBeNull());
    tapText('提交');
    expect(toasts).toEqual(['名称不能为空']);
    typeName('周末读书会');
    tapText('提交');
    tapText('提交');
    tapAction('提交');
    await waitFor(() => expect(toasts).toContain('添加群组成功'));
    expect(creates()).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('group-edit-page')).toBeNull());
    await waitFor(() => expect(within(top()).getByText('周末读书会')).toBeTruthy());
  });

  it('a refused save shows the server message and keeps the form; a save that throws says so', async () => {
    await asDemo();
    await openTab();
    tapAction('添加群组');
    await waitFor(() => expect(screen.queryByTestId('group-edit-page')).not.toBeNull());
    typeName('周末读书会');
    env.fake.nextReply({ path: '/group/api/b/v1/t_group', code: 400, message: '名称含有敏感词' });
    tapText('提交');
    await waitFor(() => expect(toasts).toEqual(['添加群组失败：名称含有敏感词']));
    expect(screen.queryByTestId('group-edit-page')).not.toBeNull();

    vi.spyOn(GroupService, 'addOrUpdateByMap').mockRejectedValueOnce(new TimeoutError('https://x/', 10_000));
    tapText('提交');
    await waitFor(() => expect(toasts.at(-1)).toBe('添加群组失败：网络连接失败，请检查网络后重试'));
    expect(screen.queryByTestId('group-edit-page')).not.toBeNull();
  });

  it('edits a group, and deleting it closes the editor and the detail page', async () => {
    await asDemo();
    const groupId = await createGroup('家庭');
    await openTab();
    act(() => void fireEvent.click(within(top()).getByText('家庭')));
    await waitFor(() => expect(within(top()).queryByLabelText('编辑群组')).not.toBeNull());
    tapAction('编辑群组');
    expect(within(top()).getByText('编辑群组')).toBeTruthy();
    typeName('大家庭');
    tapText('提交');
    await waitFor(() => expect(toasts).toContain('修改群组成功'));
    await waitFor(() => expect(screen.queryByTestId('group-edit-page')).toBeNull());
    expect(env.fake.state.groupDb.groups.get(groupId)?.name).toBe('大家庭');
    await waitFor(() => expect(within(top()).getAllByText('大家庭').length).toBeGreaterThan(0));

    tapAction('编辑群组');
    env.fake.nextReply({ path: '/group/api/b/v1/t_group', code: 500, message: '服务器繁忙' });
    tapText('删除');
    tapText('确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('删除群组失败：服务器繁忙'));
    expect(screen.queryByTestId('group-edit-page')).not.toBeNull();

    tapText('删除');
    tapText('确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('删除成功'));
    await waitFor(() => expect(screen.queryByTestId('group-detail-page')).toBeNull());
    expect(screen.queryByTestId('group-edit-page')).toBeNull();
    expect(env.fake.state.groupDb.groups.has(groupId)).toBe(false);
    await waitFor(() => expect(within(top()).getByText('暂无数据')).toBeTruthy());
    expect(LoginService.isLogin()).toBe(true);
  });
});
