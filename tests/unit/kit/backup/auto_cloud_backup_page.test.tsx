/*
 * Drives the automatic cloud backup page in a rendered app against a fake server and checks both
 * what the user sees and what ends up stored. Before each test the database, the service
 * singletons and the restore window are reset, the upload service is given the data service, and
 * the demo user signs in to the rendered app. Toast calls are replaced by a recorder that fills
 * the shared `toasts` list. A test pushes the page, taps through menus and dialogs with the small
 * helpers, then compares toasts, listed versions, the server's request log and the local rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { AUTO_BACKUPS_TAB } from '../../../../src/kit/page/setting/backup/local_backup_page_request';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { LoginService } from '../../../../src/kit/page/user/login_service';
import { toBackupContent } from '../../../../src/kit/page/setting/backup/data_backup_tools';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';
import { CloudBackupService } from '../../../../src/kit/page/cloud_backup/cloud_backup_service';
import {
  AutoCloudBackupService,
  AutoCloudBackupUploadService,
} from '../../../../src/kit/page/cloud_backup/auto_cloud_backup_service';
import { AutoCloudBackupUpdateService } from '../../../../src/kit/page/cloud_backup/auto_cloud_backup_update_service';
import {
  AUTO_CLOUD_BACKUP_HELP,
  AutoCloudBackupPage,
} from '../../../../src/kit/page/cloud_backup/auto_cloud_backup_page';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import { appNavigator } from '../../../../src/platform/navigator';
import { renderApp } from '../widget/kit_harness';
import { signInDemo, withFakeServices } from '../../support/services';

const env = withFakeServices();
const service = new DataBackupServiceImpl();

/**
 * Replaced with a new array before each test. The message spies read this variable when they are
 * called, so they write into the current list.
 */
let toasts: string[];

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  CloudBackupService.resetForTest();
  AutoCloudBackupUploadService.resetForTest();
  AutoCloudBackupUpdateService.resetForTest();
  restoreWindow.resetForTest();
  AutoCloudBackupUploadService.instance.initialize(service);
  toasts = [];
  for (const kind of ['success', 'error', 'warning', 'info'] as const) {
    // Nothing is displayed; the kind goes in front of the text, so one list comparison checks
    // kind, wording and order, as in `error:删除失败`.
    vi.spyOn(ZorviMessage, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  }
  renderApp();
  await signInDemo();
});
afterEach(() => {
  // Puts the real message methods back, so the next set-up spies on the originals again.
  vi.restoreAllMocks();
});

async function addPlan(name: string): Promise<void> {
  await new ResourceRepository().insert(new ResourceModel({ name, resourceType: 'plan' }));
}
/**
 * Reads names of rows of any type. It gives plan names here because these tests insert nothing but
 * plans.
 */
const planNames = async () => (await new ResourceRepository().findAllRows(['name'])).map((row) => row.name);
/**
 * The whole local store as backup text, so comparing two results shows whether a step changed any
 * backed-up value.
 */
const content = async () => toBackupContent(await service.getBackupData());
/**
 * Uploads to the automatic area only: a manual version has no `/auto/` in its path, and signing or
 * listing requests are not PUTs.
 */
const autoPuts = () => env.fake.state.log.filter((e) => e.method === 'PUT' && e.path.includes('/auto/'));

/**
 * Waits 20 ms of real time inside `act`, so state updates from requests that finish meanwhile are
 * applied before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
/**
 * The last open route is the one the user would touch. Routes marked `is-closing` are still in the
 * document, so counting them would send a tap to a popup that is going away.
 */
const top = () => {
  const routes = document.querySelectorAll<HTMLElement>('.zorvi-route:not(.is-closing)');
  return routes[routes.length - 1]!;
};
const tap = async (element: Element) => {
  act(() => void fireEvent.click(element));
  await settle();
};
/**
 * Looks in the top route alone, and takes the last match when the same text occurs more than once
 * there, for example in a title and on a button.
 */
const tapText = (text: string) => tap(within(top()).getAllByText(text).at(-1)!);
const confirm = () => tap(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('确认'));
/**
 * Compares the full list since the start of the test, so a later call must repeat the toasts
 * already expected.
 */
const toastsAre = (expected: string[]) => waitFor(() => expect(toasts).toEqual(expected));
const versions = () => screen.queryAllByTestId('auto-backup-item');
const menuTexts = () =>
  within(top())
    .getAllByTestId('action-slot')
    .map((slot) => slot.querySelector('.zorvi-text')!.textContent);

/**
 * Returns once the loading mark is gone, whether the first listing succeeded or failed, so tests
 * can assert on the page right away.
 */
async function openPage() {
  act(() => void appNavigator.push(() => <AutoCloudBackupPage service={service} />, { kind: 'page' }));
  await waitFor(() => expect(screen.queryByTestId('auto-backup-loading')).toBeNull());
}

describe('automatic cloud backup page', () => {
  it('with the switch off shows only the switch, and the menu only its two fixed items', async () => {
    await SpUtils.putBool('auto_backup_enabled', false);
    await openPage();
    expect(screen.getByText('开启自动云备份')).toBeTruthy();
    expect(screen.getByText('自动备份已禁用')).toBeTruthy();
    expect(screen.queryByText(/自动备份文件数量/)).toBeNull();
    await tap(screen.getByLabelText('更多'));
    expect(menuTexts()).toEqual(['自动云备份说明', '查看本地自动备份(可以回滚数据)']);
  });

  it('with the switch on shows the count and the whole menu; its switches are stored', async () => {
    await SpUtils.putBool('auto_backup_enabled', false);
    await SpUtils.putBool('auto_backup_check_update_enabled', false);
    await openPage();
    // Switching on shows the list that set-up read, at once.
    await tap(within(screen.getByTestId('auto-cloud-backup')).getByRole('switch'));
    expect(AutoCloudBackupService.isAutoBackupEnabled()).toBe(true);
    expect(screen.getByText('自动备份文件数量: 0')).toBeTruthy();
    expect(screen.getByText('暂无自动备份数据')).toBeTruthy();

    await tap(screen.getByLabelText('更多'));
    expect(menuTexts()).toEqual([
      '刷新列表',
      '手动更新(从云端同步数据)',
      '自动云备份说明',
      '自动上传备份',
      '自动备份成功后显示提示信息',
      '自动检查更新',
      '更新前先自动备份本地数据',
      '查看本地自动备份(可以回滚数据)',
    ]);
    const switches = within(top()).getAllByRole('switch');
    // The switches come in menu order: upload, success message, update check, backup before
    // updating. The third is off because this test stored `false` for it above; tapping indexes 0
    // and 2 below therefore turns the upload off and the check on.
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false', 'true']);
    await tap(switches[0]!);
    await tap(switches[2]!);
    expect(AutoCloudBackupService.isAutoUploadEnabled()).toBe(false);
    expect(AutoCloudBackupService.isAutoCheckUpdateEnabled()).toBe(true);

    await tapText('自动云备份说明');
    const help = screen.getByTestId('zorvi-bottom-dialog');
    expect(within(help).getByText('自动备份说明')).toBeTruthy();
    // Looking for the last line of the help text shows that the text was rendered to its end.
    expect(help.textContent).toContain(AUTO_CLOUD_BACKUP_HELP.trim().split('\n').at(-1));
  });

  it('opens the local backup page on its "自动备份" tab from the menu, closing the menu first', async () => {
    const hook = vi.fn();
    // The hook receives the request to open the local backup page, so the test can check the tab
    // asked for without that page.
    ZorviConfig.setLocalBackupPageHook(hook);
    await openPage();
    await tap(screen.getByLabelText('更多'));
    await tapText('查看本地自动备份(可以回滚数据)');
    expect(hook).toHaveBeenCalledWith(AUTO_BACKUPS_TAB);
    await waitFor(() => expect(screen.queryByTestId('zorvi-popup')).toBeNull());
  });

  it('"手动备份" uploads although the automatic upload is off, and lists the new version', async () => {
    // Turned off first, so the PUT counted below can come from nothing but the button.
    await AutoCloudBackupService.setAutoUploadEnabled(false);
    await addPlan('背单词');
    await openPage();
    expect(screen.getByText('自动备份文件数量: 0')).toBeTruthy();
    await tapText('手动备份');
    await waitFor(() => expect(versions()).toHaveLength(1));
    expect(autoPuts()).toHaveLength(1);
    expect(screen.getByText('自动备份文件数量: 1')).toBeTruthy();
    expect(toasts).toEqual(['success:自动云备份成功！']);
    // `textContent` joins the icon name, the time and the size without gaps. One plan takes less
    // than 1024 bytes, and sizes are rounded down, hence `0 KB`.
    expect(versions()[0]!.textContent).toMatch(/^cloud_done\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}0 KB/);
  });
});

describe('a failed manual upload', () => {
  it('says what failed and why instead of passing in silence', async () => {
    await addPlan('背单词');
    await openPage();
    // Queued after the page has loaded; any earlier and the first listing would use up the failure
    // instead of the upload.
    env.fake.nextReply({ path: '/tz_p/', code: 500, message: 'busy' });
    await tapText('手动备份');
    await toastsAre(['error:手动备份失败：服务器暂时无法处理请求，请稍后重试']);
    expect(versions()).toHaveLength(0);
  });
});

describe('a listing that fails', () => {
  it('shows why with 重试 instead of "暂无自动备份数据", and keeps the versions shown before', async () => {
    await addPlan('背单词');
    await AutoCloudBackupService.backup(service);
    // Queued before the page opens, so here it is the first listing that fails. The upload above
    // has already succeeded, which leaves one version to find later.
    env.fake.nextReply({ path: '/tz_p/', status: 503, body: 'down' });
    await openPage();
    await waitFor(() => expect(screen.getByText('自动备份加载失败')).toBeTruthy());
    expect(screen.queryByText('暂无自动备份数据')).toBeNull();
    // A dash and not 0, because the number of versions is unknown after a failed listing.
    expect(screen.getByText('自动备份文件数量: –')).toBeTruthy();
    // The queued failure was used up by the first listing, so this second attempt gets a normal
    // answer.
    await tapText('重试');
    await waitFor(() => expect(versions()).toHaveLength(1));

    // This failure comes after a successful listing, so the page has earlier versions to keep and
    // says that they are from the last load.
    env.fake.nextReply({ path: '/tz_p/', status: 503, body: 'down' });
    await tap(screen.getByLabelText('更多'));
    await tapText('刷新列表');
    await waitFor(() => expect(screen.getByText('下面是上次加载的内容')).toBeTruthy());
    expect(versions()).toHaveLength(1);
  });
});

describe('a version of the automatic page', () => {
  async function uploadVersion(): Promise<void> {
    const reply = await AutoCloudBackupService.backup(service);
    expect(reply.code).toBe(200);
  }

  it('is restored only after confirmation, and its data replaces the local data', async () => {
    await addPlan('背单词');
    await uploadVersion();
    // Added after the upload: the cloud version holds one plan and the phone two, which makes a
    // restore visible.
    await addPlan('练字');
    await openPage();
    await tap(versions()[0]!);
    await tapText('恢复到此版本');
    expect(screen.getByText('确定恢复吗？')).toBeTruthy();
    await tap(within(screen.getByTestId('zorvi-confirm-dialog')).getByText('取消'));
    expect(await planNames()).toEqual(['背单词', '练字']);

    // Tapped without opening the version again, so cancelling must have closed the confirmation
    // alone and left the version's popup open.
    await tapText('恢复到此版本');
    await confirm();
    await toastsAre(['success:数据恢复成功']);
    expect(await planNames()).toEqual(['背单词']);
    expect(screen.queryByTestId('zorvi-confirm-dialog')).toBeNull();
    expect(screen.queryByTestId('zorvi-popup')).toBeNull();
    expect(screen.queryByTestId('zorvi-loading')).toBeNull();
    // The page itself is still there.
    expect(screen.getByTestId('auto-cloud-backup')).toBeTruthy();
  });

  it('is shared through the version sharing page, by its automatic link', async () => {
    await addPlan('背单词');
    await uploadVersion();
    await openPage();
    const name = (await AutoCloudBackupService.getBackupItems())[0]!.name;
    // Log entries other than uploads that name this version. None may exist before sharing, since
    // listing versions asks for no link to a single one.
    const signed = () =>
      env.fake.state.log.filter((e) => e.method !== 'PUT' && JSON.stringify(e).includes(`/auto/${name}`));
    expect(signed()).toEqual([]);
    await tap(versions()[0]!);
    await tapText('分享此版本');
    await waitFor(() => expect(screen.getByTestId('share-qr')).toBeTruthy());
    expect(within(top()).getByTestId('share-cloud-data')).toBeTruthy();
    expect(signed()).toHaveLength(1);
  });

  it('that is damaged says "恢复失败" and changes nothing', async () => {
    await addPlan('背单词');
    await uploadVersion();
    const store = env.fake.state.store('backup');
    const [key] = [...store.keys()];
    // Keeps the key and the other fields of the stored object and swaps its bytes for a row with
    // nothing but an id, which is refused for its missing columns.
    store.set(key!, { ...store.get(key!)!, bytes: Buffer.from('{"type":"resource","data":{"id":1}}\n') });
    await addPlan('练字');
    // Taken after the second plan was added, so local data differs from the cloud version and a
    // partial restore would show.
    const before = await content();
    await openPage();
    await tap(versions()[0]!);
    await tapText('恢复到此版本');
    await confirm();
    await toastsAre(['error:恢复失败']);
    expect(await content()).toBe(before);
  });

  it('is deleted after confirmation and the list read again; a refused delete keeps it', async () => {
    await addPlan('背单词');
    await uploadVersion();
    await openPage();
    expect(versions()).toHaveLength(1);

    // The refusal is a code 500 in the reply body. It has no path, so it must be queued when the
    // delete is the next request to be sent.
    env.fake.nextReply({ json: { code: 500, message: 'no', data: null } });
    await tap(versions()[0]!);
    await tapText('删除此版本');
    expect(screen.getByText('删除后将不能恢复！')).toBeTruthy();
    await confirm();
    await toastsAre(['error:删除失败']);
    expect(versions()).toHaveLength(1);

    await tap(versions()[0]!);
    await tapText('删除此版本');
    await confirm();
    await toastsAre(['error:删除失败', 'success:删除成功']);
    await waitFor(() => expect(versions()).toHaveLength(0));
    // Asks the server again, so the version must be gone there and not just from the page.
    expect(await AutoCloudBackupService.getBackupItems()).toEqual([]);
    expect(LoginService.isLogin()).toBe(true);
  });
});
