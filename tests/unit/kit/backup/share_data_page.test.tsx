/*
 * Tests passing data between phones by QR code: the sender uploads a snapshot and shows its name,
 * the receiver scans it, confirms and has its plans replaced. A last group covers the page that
 * shows a link to one cloud version as a code. Both phones run in one process, so the tests switch
 * accounts and reset the database while the fake object store keeps the snapshot. Toast texts, the
 * count of onRestored calls and a clock offset are shared variables that are set back before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { signInDemo, withFakeServices } from '../../support/services';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { ZorviTextToast } from '../../../../src/kit/widget/message/zorvi_text_toast';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';
import { CloudBackupService } from '../../../../src/kit/page/cloud_backup/cloud_backup_service';
import { BackupItem } from '../../../../src/kit/page/cloud_backup/backup_item';
import { LoginService } from '../../../../src/kit/page/user/login_service';
import { ShareDataPage } from '../../../../src/kit/page/share_data/share_data_page';
import { ShareCloudDataPage } from '../../../../src/kit/page/share_data/share_cloud_data_page';
import { SHARE_DATA_KEY } from '../../../../src/kit/page/share_data/share_snapshot';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import { appNavigator } from '../../../../src/platform/navigator';
import { qrScanner } from '../../../../src/platform/qr_scanner';
import type { MemoryQrScanner } from '../../../../src/platform/qr_scanner/memory';
import { renderApp } from '../widget/kit_harness';

const env = withFakeServices();
const service = new DataBackupServiceImpl();
const camera = qrScanner as MemoryQrScanner;
/**
 * User id, time in milliseconds (13 digits) and 32 hex digits. The anchors at both ends rule out a
 * path or a query around the name.
 */
const SNAPSHOT = /^10001_\d{13}_[0-9a-f]{32}\.json$/;
const MINUTE = 60_000;

let toasts: string[];
let restored: number;
let offset: number;

beforeEach(async () => {
  await DatabaseManager.resetForTest();
  CloudBackupService.resetForTest();
  restoreWindow.resetForTest();
  camera.reset();
  toasts = [];
  restored = 0;
  offset = 0;
  const realNow = Date.now.bind(Date);
  // Tests move the clock by assigning offset, which is read on each call. The real function is
  // bound beforehand, or the mock would call itself.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  vi.spyOn(ZorviTextToast, 'show').mockImplementation((text: string) => void toasts.push(text));
  await signInDemo();
  renderApp();
});
afterEach(() => vi.restoreAllMocks());

async function addPlans(...names: string[]): Promise<void> {
  for (const name of names) {
    await new ResourceRepository().insert(new ResourceModel({ name, resourceType: 'plan' }));
  }
}
const planNames = async () => (await new ResourceRepository().findAllRows(['name'])).map((row) => row.name);

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
const tapText = async (text: string) => {
  act(() => void fireEvent.click(screen.getAllByText(text).at(-1)!));
  await settle();
};
/**
 * Reads the record the page keeps of the last snapshot; null as long as nothing has been shared.
 */
const shared = () => SpUtils.getObject(SHARE_DATA_KEY) as { file: string; create_time: number } | null;
const snapshotPuts = () => env.fake.state.log.filter((e) => e.method === 'PUT').length;
const qrShown = () => screen.queryByTestId('share-qr') !== null;
const scanner = () => screen.queryByTestId('scan-qr-code');
const dialogs = () => screen.queryAllByTestId('zorvi-confirm-dialog');
const show = (text: string) => act(() => camera.show([{ rawValue: text }]));

async function openPage() {
  act(
    () =>
      void appNavigator.push(
        () => <ShareDataPage service={service} onRestored={() => void (restored += 1)} />,
        { kind: 'page' },
      ),
  );
  // A fixed wait instead of one for a certain element, because the page opens with or without a
  // code depending on the cached record.
  await settle();
}

/**
 * Waits on the last toast, so that toast must not already be 上传成功 when this is called, or the wait
 * could pass on the earlier upload. Returns the name the page cached, which is also what the
 * receiver scans.
 */
async function share(): Promise<string> {
  await tapText('生成共享二维码');
  await waitFor(() => expect(toasts.at(-1)).toBe('上传成功'));
  return shared()!.file;
}

describe('data sharing page: sending', () => {
  it('shares a snapshot under an unguessable name, and another one only after a minute', async () => {
    await addPlans('背单词');
    await openPage();
    expect(qrShown()).toBe(false);
    expect(screen.getByText('待生成共享二维码')).toBeTruthy();

    const first = await share();
    expect(first).toMatch(SNAPSHOT);
    expect(qrShown()).toBe(true);
    expect(screen.getByTestId('share-note').textContent).toContain('分享时间：');
    expect(snapshotPuts()).toBe(1);

    offset = 30_000;
    await tapText('生成共享二维码');
    expect(toasts.at(-1)).toBe('1分钟后再来尝试吧!');
    expect(snapshotPuts()).toBe(1);

    // The clock is moved by exactly 60000 ms from the start, and the second share is let through;
    // at 30 s it was refused before any upload.
    offset = MINUTE;
    const second = await share();
    expect(second).toMatch(SNAPSHOT);
    // The data has not changed between the two, so the name does not depend on the content alone.
    expect(second).not.toBe(first);
    expect(snapshotPuts()).toBe(2);
  });

  it('takes no second tap while uploading, and keeps the earlier code when an upload fails', async () => {
    await addPlans('背单词');
    await openPage();
    const first = await share();
    offset = MINUTE;
    // The 300 ms delay outlasts the 20 ms settle in tapText, so the second tap lands while the
    // upload is still running.
    env.fake.nextReply({ delayMs: 300, path: '/_storage/' });
    await tapText('生成共享二维码');
    expect(screen.getByText('正在上传数据，请稍等')).toBeTruthy();
    await tapText('生成共享二维码');
    expect(toasts.at(-1)).toBe('正在上传数据，请稍等再尝试');
    await waitFor(() => expect(toasts.at(-1)).toBe('上传成功'));

    // Another minute is added before each attempt, so that the wait between shares does not hide
    // the failure under test.
    offset = 2 * MINUTE;
    // Sharing takes two requests, one for the upload address and one for the upload itself. This
    // one fails the upload, the next one the address, and each has its own message.
    env.fake.nextReply({ status: 503, body: 'busy', path: '/_storage/' });
    await tapText('生成共享二维码');
    await waitFor(() => expect(toasts.at(-1)).toBe('上传失败'));
    offset = 3 * MINUTE;
    env.fake.nextReply({ code: 500, path: '/api/b/v1/oss' });
    await tapText('生成共享二维码');
    await waitFor(() => expect(toasts.at(-1)).toBe('获取上传地址失败'));
    // The cached name is no longer the first because the delayed upload succeeded and replaced it.
    // The two failures after it leave a code on show.
    expect(shared()!.file).not.toBe(first);
    expect(qrShown()).toBe(true);
  });

  it('shares nothing from an empty store', async () => {
    await openPage();
    await tapText('生成共享二维码');
    await waitFor(() => expect(toasts.at(-1)).toBe('没有可备份的内容'));
    expect(snapshotPuts()).toBe(0);
    expect(shared()).toBeNull();
    expect(qrShown()).toBe(false);
  });

  // Each row gives the age, what follows the time in the file name, and whether the code is
  // offered. The limit is 12 hours, itself excluded: 43140000 ms is still offered, 43200000 ms is
  // not. The last two rows are fresh, so there the form of the name decides.
  it.each([
    ['11 h 59 min old', 11 * 60 * MINUTE + 59 * MINUTE, `_${'a'.repeat(32)}`, true],
    ['12 h old', 12 * 60 * MINUTE, `_${'a'.repeat(32)}`, false],
    ['of the earlier name form', MINUTE, '', true],
    ['of another name form', MINUTE, '_../x', false],
  ])('offers a cached snapshot %s: %s', async (_name, age, tail, offered) => {
    // Stored before the page opens. The time in the name and create_time have the same age, so
    // neither can contradict the other.
    await SpUtils.putObject(SHARE_DATA_KEY, {
      file: `10001_${Date.now() - age}${tail}.json`,
      create_time: Date.now() - age,
    });
    await openPage();
    expect(qrShown()).toBe(offered);
    // The waiting text and the code exclude each other: exactly one of them is on the page.
    expect(screen.queryByText('待生成共享二维码') === null).toBe(offered);
  });
});

describe('data sharing page: receiving', () => {
  /** Phone A (demo) shares its plans; phone B (parent) starts with plans of its own. */
  async function sharedByA(...names: string[]): Promise<string> {
    await addPlans(...names);
    await openPage();
    const name = await share();
    // The sender's page is closed before the account changes, so openPage below builds a new one
    // for phone B.
    act(() => void appNavigator.back());
    await LoginService.logout();
    await signInDemo('parent', 'parent1234');
    // The local database is emptied to stand for a second phone; the uploaded snapshot stays in
    // the fake store. The plan added next shows later whether B's data was replaced.
    await DatabaseManager.resetForTest();
    await addPlans('B的计划');
    await openPage();
    await tapText('扫码获取数据');
    return name;
  }

  it('brings Chinese plan names across unchanged after "同步确认"', async () => {
    // The emoji takes four bytes in UTF-8 and the other characters three, so a wrong encoding on
    // the way up or down would change a name.
    const names = ['背单词📚', '练习书法：永字八法', '数学错题整理'];
    const name = await sharedByA(...names);
    show(name);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(screen.getByText('是否确认同步该数据，同步后会覆盖当前数据')).toBeTruthy();
    await tapText('确认');
    await waitFor(() => expect(restored).toBe(1));
    expect(toasts.at(-1)).toBe('同步成功');
    expect(scanner()).toBeNull();
    expect(await planNames()).toEqual(names);
    // Signed addresses carry these parameters, and none of them may end up in the log lines.
    expect(env.lines.join('\n')).not.toMatch(/signature=|expires=/);
  });

  it('ignores codes after a cancel; a refused snapshot changes nothing and says "恢复失败"', async () => {
    const name = await sharedByA('A的计划');
    show(name);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    await tapText('取消');
    const requests = env.fake.state.log.length;
    show(name);
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(env.fake.state.log.length).toBe(requests);

    act(() => void appNavigator.back());
    // The snapshot is the one object in this store, so the first key is its key.
    const [key] = [...env.fake.state.store('oss').keys()];
    env.fake.state.store('oss').get(key!)!.bytes = Buffer.from('{"type":"resource","data":{"id":1}}');
    await tapText('扫码获取数据');
    show(name);
    // The dialog comes up for the damaged snapshot too: its content is judged when it is restored,
    // after the confirmation. That is why both the callback count and the plans are checked below.
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    await tapText('确认');
    await waitFor(() => expect(toasts.at(-1)).toBe('恢复失败'));
    expect(restored).toBe(0);
    expect(await planNames()).toEqual(['B的计划']);
  });

  it('takes a snapshot named in the earlier form that other phones show (user id and time)', async () => {
    const name = await sharedByA('A的计划');
    // Phone A of the earlier kind stored its snapshot under "{user id}_{ms}.json".
    const store = env.fake.state.store('oss');
    const earlier = `10001_${Date.now()}.json`;
    // The same stored object is put under a second key, so the content is known to be good and the
    // name form alone is tested.
    store.set(`share/${earlier}`, store.get(`share/${name}`)!);
    show(earlier);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    await tapText('确认');
    await waitFor(() => expect(restored).toBe(1));
    expect(await planNames()).toEqual(['A的计划']);
  });

  it('sends only names of the two forms to the gateway; a failed one is said and the next code taken', async () => {
    const name = await sharedByA('A的计划');
    const before = env.fake.state.log.length;
    // Near misses of the two accepted forms: a path in front or behind, a time of 12 digits
    // instead of 13, letters for the user id, and a valid name with a query added.
    const refused = [
      '../../etc/passwd',
      '../10001_1718880000000.json',
      '10001_1718880000000.json/../x.json',
      '10001_171888000000.json',
      'abc_1718880000000.json',
      `${name}?x=1`,
      'https://x.example/a',
    ];
    // Settling after each code gives every one its own toast, so the comparison below finds one
    // refusal per entry.
    for (const text of refused) {
      show(text);
      await settle();
    }
    expect(toasts.slice(-refused.length)).toEqual(Array(refused.length).fill('不是分享数据的二维码'));
    expect(env.fake.state.log.length).toBe(before);

    // The form is right but nothing is stored under the name, so this one does reach the gateway
    // and fails there. The scanner stays open and takes the valid name next.
    show(`10001_${Date.now()}_${'0'.repeat(32)}.json`);
    await waitFor(() => expect(toasts.at(-1)).toBe('下载失败：服务器暂时无法处理请求，请稍后重试'));
    expect(scanner()).not.toBeNull();
    show(name);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });
});

describe('version sharing page', () => {
  // The item is the same in both rows; the flag alone decides whether the requested key gets the
  // /auto/ prefix.
  it.each([
    [false, 'backup_dravolin_1718880000000.json'],
    [true, '/auto/backup_dravolin_1718880000000.json'],
  ])('automatic %s: asks for the link of %s and shows it as a QR code', async (isAuto, key) => {
    const item = new BackupItem(
      'backup_dravolin_1718880000000.json',
      'backup_dravolin_1718880000000.json',
      new Date(),
      1,
    );
    act(
      () =>
        void appNavigator.push(() => <ShareCloudDataPage item={item} isAuto={isAuto} />, { kind: 'page' }),
    );
    // Checked without waiting, while the request for the link is still pending.
    expect(screen.getByText('正在生成共享二维码')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('share-qr')).not.toBeNull());
    expect(screen.queryByText('正在生成共享二维码')).toBeNull();
    const asked = env.fake.state.log.filter((e) => e.query.action === 'read').map((e) => e.query.key);
    // Comparing with a list of one also proves that the link is asked for once.
    expect(asked).toEqual([key]);
  });

  it('keeps the grey icon when no link can be had', async () => {
    env.fake.nextReply({ code: 500, path: '/tz_p/' });
    const item = new BackupItem('a.json', 'a.json', new Date(), 1);
    act(
      () => void appNavigator.push(() => <ShareCloudDataPage item={item} isAuto={false} />, { kind: 'page' }),
    );
    // The progress text has to go after a failure as well, otherwise the page would seem to be
    // working on it forever.
    await waitFor(() => expect(screen.queryByText('正在生成共享二维码')).toBeNull());
    expect(screen.queryByTestId('share-qr-placeholder')).not.toBeNull();
  });
});
