/*
 * Drives the manual cloud backup page inside a rendered app against fake services, from listing
 * and creating versions to restoring one's own or a scanned one. A test fills the fake backup
 * store or the database first, then pushes the page onto the navigator and taps through the DOM.
 * Outcomes are read from the recorded toasts, the fake's request log and the plan names left in
 * the database. The database, backup service, restore window and camera outlive a single test, so
 * they are reset before signing in and rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { signInDemo, withFakeServices } from '../../support/services';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { toBackupContent } from '../../../../src/kit/page/setting/backup/data_backup_tools';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';
import { CloudBackupService } from '../../../../src/kit/page/cloud_backup/cloud_backup_service';
import { CloudBackup } from '../../../../src/kit/page/cloud_backup/cloud_backup';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import { appNavigator } from '../../../../src/platform/navigator';
import { qrScanner } from '../../../../src/platform/qr_scanner';
import type { MemoryQrScanner } from '../../../../src/platform/qr_scanner/memory';
import { argbToCss } from '../../../../src/kit/theme/zorvi_colors';
import { renderApp } from '../widget/kit_harness';

const env = withFakeServices();
const service = new DataBackupServiceImpl();
const camera = qrScanner as MemoryQrScanner;
/**
 * The id is part of the store keys written below, so it has to be that of the account signInDemo
 * signs in, or the page would list nothing.
 */
const USER = 10001;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 02:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 2);

let toasts: string[];

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  CloudBackupService.resetForTest();
  restoreWindow.resetForTest();
  camera.reset();
  toasts = [];
  // The three kinds feed one list, so a test can check their order as well as their text. The
  // mocks draw nothing, which keeps toast text out of the screen queries.
  for (const kind of ['success', 'error', 'info'] as const) {
    vi.spyOn(ZorviMessage, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  }
  await signInDemo();
  renderApp();
});
// Besides the toast spies this puts back Date.now, which one test shifts; a moved clock would
// otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Inserts are awaited one by one, so the rows are created in the order of the names.
 */
async function addPlans(...names: string[]): Promise<void> {
  for (const name of names) {
    await new ResourceRepository().insert(new ResourceModel({ name, resourceType: 'plan' }));
  }
}
const planNames = async () => (await new ResourceRepository().findAllRows(['name'])).map((row) => row.name);

/** Puts versions straight into the demo user's part of the backup store, a minute apart. */
function storeVersions(count: number, { auto = 0, content = '' } = {}): void {
  // Writing to the store directly sends no request, so uploads() still counts from zero
  // afterwards. With count 2 the manual versions carry T0 and T0 + 60000 both in the name and as
  // lastModified. Automatic ones reuse the same times and are told apart by the auto/ part of
  // their key.
  const store = env.fake.state.store('backup');
  const put = (key: string, ms: number) =>
    store.set(key, { bytes: Buffer.from(content), contentType: 'text/plain', lastModified: ms });
  for (let i = 0; i < count; i++)
    put(`dravolin/${USER}/backup_dravolin_${T0 + i * 60_000}.json`, T0 + i * 60_000);
  for (let i = 0; i < auto; i++) {
    const ms = T0 + i * 60_000;
    put(`dravolin/${USER}/auto/backup_dravolin_${USER}_${USER}_${ms}.json`, ms);
  }
}

/**
 * Waits 20 ms of real time inside act, so that pending promises and the React updates they cause
 * are done. Under fake timers the wait would hang.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
const tap = async (element: Element) => {
  act(() => void fireEvent.click(element));
  await settle();
};
/**
 * The last match in document order is taken, because a sheet or dialog may repeat a text that the
 * page below also shows. Throws when the text is not there at all.
 */
const tapText = (text: string) => tap(screen.getAllByText(text).at(-1)!);
const page = () => screen.getByTestId('cloud-backup');
const versions = () => within(page()).queryAllByTestId('cloud-backup-item');
/**
 * Compares the whole list, so an unexpected extra toast fails as well as a missing one.
 */
const toastsAre = (expected: string[]) => waitFor(() => expect(toasts).toEqual(expected));
const uploads = () => env.fake.state.log.filter((e) => e.method === 'PUT').length;

/**
 * The page needs both waits: with 0 expected versions the first can pass before the listing has
 * come back, and then the vanished loading mark is what shows that it has.
 */
async function openPage(expectedVersions: number) {
  act(() => void appNavigator.push(() => <CloudBackup service={service} />, { kind: 'page' }));
  await waitFor(() => expect(versions()).toHaveLength(expectedVersions));
  await waitFor(() => expect(screen.queryByTestId('cloud-backup-loading')).toBeNull());
}

describe('manual cloud backup page: the versions and their number', () => {
  // Each row gives the count, the bar's ARGB colour and its fill, which is count / 20: 11 gives
  // 55%. Rows 10 and 11 pin the first change of colour to just above half; 17 and 20 share the
  // last colour.
  it.each([
    [10, 0xff4caf50, '50%'],
    [11, 0xfffbc02d, '55%'],
    [17, 0xfff57c00, '85%'],
    [20, 0xfff57c00, '100%'],
  ])('%i of 20 manual versions (automatic ones not counted)', async (count, color, width) => {
    // If the three automatic versions were counted, the first row would read 13 / 20.
    storeVersions(count, { auto: 3 });
    await openPage(count);
    expect(within(page()).getByTestId('cloud-backup-count').textContent).toBe(`${count} / 20`);
    const bar = page().querySelector<HTMLElement>('.adm-progress-bar')!;
    expect(bar.style.getPropertyValue('--fill-color')).toBe(argbToCss(color));
    expect(bar.querySelector<HTMLElement>('.adm-progress-bar-fill')!.style.width).toBe(width);
    // Newest first, each with its time and size.
    const first = versions()[0]!.textContent;
    expect(first).toContain('0 KB');
    // Comparing the year alone keeps the check independent of the time zone the page formats in.
    expect(first).toContain(new Date(T0 + (count - 1) * 60_000).toISOString().slice(0, 4));
  });
});

describe('manual cloud backup page: a listing the store refuses', () => {
  it('says why with 重试 instead of "0 / 20" and "暂无云端备份", and keeps the versions shown before', async () => {
    storeVersions(2);
    // The queued reply is used up by one request, so the tap on 重试 below gets a normal listing.
    env.fake.nextReply({ status: 502, body: 'bad gateway', path: '/tz_p/' });
    act(() => void appNavigator.push(() => <CloudBackup service={service} />, { kind: 'page' }));
    await waitFor(() => expect(within(page()).getByText('云端备份加载失败')).toBeTruthy());
    expect(within(page()).getByText('服务器暂时无法处理请求，请稍后重试')).toBeTruthy();
    expect(within(page()).queryByText('暂无云端备份')).toBeNull();
    // The dash says the number is unknown, which a 0 would hide.
    expect(within(page()).getByTestId('cloud-backup-count').textContent).toBe('– / 20');
    await tapText('重试');
    await waitFor(() => expect(versions()).toHaveLength(2));

    // A page opened again while the store refuses shows the versions last listed.
    act(() => void appNavigator.back());
    await settle();
    env.fake.nextReply({ status: 502, body: 'bad gateway', path: '/tz_p/' });
    act(() => void appNavigator.push(() => <CloudBackup service={service} />, { kind: 'page' }));
    // This is a new page instance whose own request failed, so the two versions must come from
    // state that outlives the first page.
    await waitFor(() => expect(within(page()).getByText('下面是上次加载的内容')).toBeTruthy());
    expect(versions()).toHaveLength(2);
    expect(within(page()).getByTestId('cloud-backup-count').textContent).toBe('2 / 20');
    expect(toasts).toEqual([]);
  });
});

describe('manual cloud backup page: creating a version', () => {
  it('refuses a 21st version; after a delete there is room for a new one', async () => {
    storeVersions(20);
    await addPlans('背单词');
    await openPage(20);
    await tapText('创建云端备份');
    await toastsAre(['info:超过最大数量']);
    // The limit is checked before anything is sent, not by letting the store turn the upload down.
    expect(uploads()).toBe(0);

    await tap(versions()[0]!);
    await tapText('删除此版本');
    expect(screen.getByText('删除后将不能恢复！')).toBeTruthy();
    await tapText('确认');
    await waitFor(() => expect(versions()).toHaveLength(19));
    expect(toasts.at(-1)).toBe('success:云端备份删除成功');
    // The dialog and the sheet are gone, the page is on top again.
    expect(appNavigator.live).toHaveLength(2);

    // This follows the refused tap within seconds and still succeeds, so being turned away for the
    // number of versions does not start the one-minute wait.
    await tapText('创建云端备份');
    await waitFor(() => expect(versions()).toHaveLength(20));
    expect(toasts.at(-1)).toBe('success:备份成功');
    expect(uploads()).toBe(1);
  });

  it('takes one attempt a minute, a failed one too, and stamps only a confirmed backup', async () => {
    const realNow = Date.now.bind(Date);
    let offset = 0;
    // realNow was bound before the spy went in; calling Date.now here would make the mock call
    // itself. The offset is read on each call, so assigning it moves the clock.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    await addPlans('背单词');
    await openPage(0);

    env.fake.nextReply({ code: 500, path: '/tz_p/' });
    await tapText('创建云端备份');
    const failed = 'error:创建云端备份失败：服务器暂时无法处理请求，请稍后重试';
    await toastsAre([failed]);
    // The stored time stays at 0 after the failure, although the attempt does count for the wait,
    // as the next tap shows.
    expect(SpUtils.getInt('_last_cloud_backup_time')).toBe(0);
    offset = 59_000;
    await tapText('创建云端备份');
    await toastsAre([failed, 'error:请等待一段时间再试']);

    // 61 s after the failed attempt but 2 s after the refused tap: success here shows that a
    // refused tap does not restart the minute.
    offset = 61_000;
    await tapText('创建云端备份');
    await waitFor(() => expect(versions()).toHaveLength(1));
    expect(toasts.at(-1)).toBe('success:备份成功');
    expect(SpUtils.getInt('_last_cloud_backup_time')).toBeGreaterThan(0);
    // 91 s after the first attempt and 30 s after the successful one, so the wait runs from the
    // latest attempt that went through.
    offset = 61_000 + 30_000;
    await tapText('创建云端备份');
    expect(toasts.at(-1)).toBe('error:请等待一段时间再试');
    expect(uploads()).toBe(1);
  });

  it('says "没有可备份的内容" for an empty store and uploads nothing', async () => {
    await openPage(0);
    expect(within(page()).getByText('暂无云端备份')).toBeTruthy();
    await tapText('创建云端备份');
    await toastsAre(['error:没有可备份的内容']);
    expect(uploads()).toBe(0);
  });
});

describe('manual cloud backup page: restoring a version', () => {
  it('asks first, then replaces the data; a damaged version changes nothing and says "恢复失败"', async () => {
    await addPlans('练字');
    // The backup is made from the real database content, which is then wiped and given a different
    // plan. The two names tell afterwards whether the stored or the local data is in place.
    const good = toBackupContent(await service.getBackupData());
    storeVersions(1, { content: good });
    await DatabaseManager.resetForTest();
    await addPlans('本机计划');
    await openPage(1);

    await tap(versions()[0]!);
    await tapText('恢复到此版本');
    expect(screen.getByText('恢复后将覆盖当前所有数据！')).toBeTruthy();
    await tapText('取消');
    expect(await planNames()).toEqual(['本机计划']);

    await tap(versions()[0]!);
    await tapText('恢复到此版本');
    await tapText('确认');
    await waitFor(() => expect(toasts).toEqual(['success:数据恢复成功']));
    expect(await planNames()).toEqual(['练字']);

    const [key] = [...env.fake.state.store('backup').keys()];
    // Still valid JSON, but a resource with nothing except an id. The restore must turn it down
    // without having cleared the existing rows.
    env.fake.state.store('backup').get(key!)!.bytes = Buffer.from('{"type":"resource","data":{"id":1}}\n');
    await tap(versions()[0]!);
    await tapText('恢复到此版本');
    await tapText('确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('error:恢复失败'));
    expect(await planNames()).toEqual(['练字']);
  });
});

describe('manual cloud backup page: a version scanned from someone else', () => {
  // Order matters: the other person's plans are exported and stored before the database is reset
  // and given the user's own plan. The signed name uses T0 because storeVersions gives its first
  // version that time.
  async function sharedLink(): Promise<string> {
    await addPlans('别人的计划');
    storeVersions(1, { content: toBackupContent(await service.getBackupData()) });
    const link = await CloudBackupService.getFileSignUrl(`backup_dravolin_${T0}.json`);
    await DatabaseManager.resetForTest();
    await addPlans('我的计划');
    return link;
  }
  const scanner = () => screen.queryByTestId('scan-qr-code');
  const dialogs = () => screen.queryAllByTestId('zorvi-confirm-dialog');
  const show = (text: string) => act(() => camera.show([{ rawValue: text }]));
  const openScanner = () => tapText('获取他人云备份');

  it.each([
    ['a text that is no link', '加入群组 id=42'],
    ['a link to another host', 'https://evil.example/backup_dravolin_1.json'],
  ])('%s: "操作失败", the scanner closes and nothing is fetched', async (_name, text) => {
    await openPage(0);
    await openScanner();
    // Counted after the page and scanner are open, since listing the versions already made
    // requests.
    const before = env.fake.state.log.length;
    show(text);
    await settle();
    expect(toasts).toEqual(['error:操作失败']);
    expect(scanner()).toBeNull();
    expect(env.fake.state.log.length).toBe(before);
  });

  it('ignores further codes once the user cancels, and restores after "同步确认"', async () => {
    const link = await sharedLink();
    await openPage(0);
    await openScanner();
    show(link);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(screen.getByText('同步确认')).toBeTruthy();
    await tapText('取消');
    // A code is downloaded before the dialog appears, so the log is measured after the cancel;
    // from there on it must not grow.
    const fetched = env.fake.state.log.length;
    show(link);
    show('not a link');
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(scanner()).not.toBeNull();
    expect(env.fake.state.log.length).toBe(fetched);
    expect(toasts).toEqual([]);
    expect(await planNames()).toEqual(['我的计划']);

    // Leaving the scanner and opening it again is what makes it accept codes after a cancel.
    act(() => void appNavigator.back());
    await openScanner();
    show(link);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    await tapText('确认');
    await waitFor(() => expect(toasts).toEqual(['success:数据恢复成功']));
    expect(scanner()).toBeNull();
    expect(await planNames()).toEqual(['别人的计划']);
    // The signed link never reaches the log.
    expect(env.lines.join('\n')).not.toContain('signature=');
  });

  it('says so when a scanned link fails, and takes the next code', async () => {
    const link = await sharedLink();
    await openPage(0);
    await openScanner();
    // Moves the fake service's own clock past the lifetime of the link signed above, so the
    // download is refused.
    env.fake.state.advanceClock(16 * 60_000);
    show(link);
    await waitFor(() => expect(toasts).toEqual(['error:下载失败：服务器暂时无法处理请求，请稍后重试']));
    expect(scanner()).not.toBeNull();
    expect(dialogs()).toHaveLength(0);

    // Signed after the jump, so it is valid again. Unlike a cancel, a failed download leaves the
    // open scanner ready for the next code.
    const fresh = await CloudBackupService.getFileSignUrl(`backup_dravolin_${T0}.json`);
    show(fresh);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(await planNames()).toEqual(['我的计划']);
  });
});
