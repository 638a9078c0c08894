/*
 * Drives the local backup page through the rendered app and compares the outcome with three
 * things: the files on the in-memory disk, the rows in the resource table and the toasts. Those
 * stores live outside a single test, so the setup empties them before the app is rendered. A
 * typical test seeds plans or files, pushes the page, taps by visible text, waits for the exact
 * toast list and then reads the disk or table. Whether data survived is judged by exporting it
 * again through the backup service and comparing the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { toBackupContent } from '../../../../src/kit/page/setting/backup/data_backup_tools';
import { MAX_BACKUP_FILE_BYTES } from '../../../../src/kit/page/setting/backup/local_backup_files';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import { DataBackupPage } from '../../../../src/app/ui/page/setting/data_backup_page';
import { appNavigator } from '../../../../src/platform/navigator';
import { files } from '../../../../src/platform/files';
import type { MemoryFiles } from '../../../../src/platform/files/memory';
import { filePicker } from '../../../../src/platform/file_picker';
import type { MemoryFilePicker } from '../../../../src/platform/file_picker/memory';
import { share } from '../../../../src/platform/share';
import type { MemoryShare } from '../../../../src/platform/share/memory';
import { setPreferencesBackendForTest } from '../../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../../src/platform/preferences/memory';
import { renderApp } from '../widget/kit_harness';

/**
 * The casts open up members that only the memory implementations have, such as writeFailure, next
 * and reset. They check nothing at run time, so the platform modules must resolve to those
 * implementations here.
 */
const disk = files as MemoryFiles;
const picker = filePicker as MemoryFilePicker;
const sheet = share as MemoryShare;
const service = new DataBackupServiceImpl();
const FOLDER = 'backup/dravolin';
const encode = (text: string) => new TextEncoder().encode(text);

let toasts: string[];

// The preferences backend is swapped before SpUtils is reset and opened again, so that getInstance
// runs with the empty preferences already in place.
beforeEach(async () => {
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  await SpUtils.getInstance();
  await DatabaseManager.resetForTest();
  restoreWindow.resetForTest();
  disk.clear();
  // A test that makes the disk refuse writes leaves this set, so without the line the next test
  // would start with a failing disk.
  disk.writeFailure = null;
  picker.next = [];
  sheet.reset();
  toasts = [];
  // Both kinds go into one list with their kind as prefix, so a test can check the order across
  // successes and errors, and an error can't pass for a success.
  for (const kind of ['success', 'error'] as const) {
    vi.spyOn(ZorviMessage, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  }
  renderApp();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Inserts one at a time, because the tests compare plan names in the order in which they were
 * added.
 */
async function addPlans(...names: string[]): Promise<void> {
  for (const name of names) {
    await new ResourceRepository().insert(new ResourceModel({ name, resourceType: 'plan' }));
  }
}

const planNames = async () => (await new ResourceRepository().findAllRows(['name'])).map((row) => row.name);
/**
 * Builds the expected text with the same service and formatter as a backup. Comparing it before
 * and after a restore covers everything the service exports, not just the names.
 */
const content = async () => toBackupContent(await service.getBackupData());
/**
 * Waits 20 ms of real time inside act, so that promises finish and React applies their updates.
 * Work that may take longer needs waitFor or toastsAre on top.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));

async function openPage() {
  act(() => void appNavigator.push(() => <DataBackupPage />, { kind: 'page' }));
  await settle();
}

const page = () => screen.getByTestId('data-backup');
const tap = async (element: HTMLElement) => {
  act(() => void fireEvent.click(element));
  await settle();
};
/**
 * Takes the last match in document order, since a text can occur more than once. A missing text
 * makes getAllByText throw, so the index is never undefined.
 */
const tapText = (text: string) => tap(screen.getAllByText(text).at(-1)!);
/**
 * The text content joins time and size without a gap: "10:00:00.0002 KB" is the time 10:00:00.000
 * followed by "2 KB".
 */
const rows = () =>
  within(page())
    .queryAllByTestId('backup-file')
    .map((row) => row.querySelector('.zorvi-backup-row__texts')!.textContent);
/** The toasts shown so far, once they are all there (a first write opens the store, which takes a while). */
const toastsAre = (expected: string[]) => waitFor(() => expect(toasts).toEqual(expected));

describe('local backup page: writing and listing', () => {
  it('backs an empty store up into an empty file listed with 0 KB', async () => {
    await openPage();
    expect(within(page()).getByText('暂无备份')).toBeTruthy();
    await tapText('备份数据');
    await toastsAre(['success:备份成功']);
    const written = [...disk.files.keys()];
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^backup\/dravolin\/backup_dravolin_\d{13}\.json$/);
    // An empty store gives a file of zero bytes, not a file with an empty JSON structure.
    expect(disk.files.get(written[0]!)!.bytes).toHaveLength(0);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}0 KB/);
  });

  it('writes the whole content, and says so when the disk refuses', async () => {
    await addPlans('背单词', '练字');
    await openPage();
    await tapText('备份数据');
    await toastsAre(['success:备份成功']);
    const [path] = [...disk.files.keys()];
    expect(await disk.readText(path!)).toBe(await content());

    // The second backup fails while the first file is already there. The size of 1 afterwards
    // shows that the failed write neither left a new file nor removed the old one.
    disk.writeFailure = new Error('disk full');
    await tapText('备份数据');
    await toastsAre(['success:备份成功', 'error:操作失败']);
    expect(disk.files.size).toBe(1);
  });

  it('lists own backups and those taken before an update on their own tabs, newest first', async () => {
    const at = (ms: number) => new Date(ms).getTime();
    // Months count from 0, so a is 1 January 2024, b is 1 June 2024 and c is 1 January 2025, each
    // at 02:00 UTC. The rows are expected to show 10:00, which means display at UTC+8.
    const [a, b, c] = [at(Date.UTC(2024, 0, 1, 2)), at(Date.UTC(2024, 5, 1, 2)), at(Date.UTC(2025, 0, 1, 2))];
    // The newer file is written first and the older second on purpose of covering size too: 3000
    // bytes are 2.93 KB at 1024 bytes each and are listed as 2 KB, so the fraction is dropped.
    await disk.writeText(`${FOLDER}/backup_dravolin_${b}.json`, 'x'.repeat(3000));
    await disk.writeText(`${FOLDER}/backup_dravolin_${a}.json`, '');
    await disk.writeText(`${FOLDER}/backup_updateAutoCreate_dravolin_${c}.json`, '');
    await disk.writeText(`${FOLDER}/backup_updateAutoCreate_dravolin_${a}.json`, '');
    // Not of the app's form: never listed, so never read or deleted.
    await disk.writeText(`${FOLDER}/notes.json`, '');
    await openPage();
    expect(rows()).toEqual(['2024-06-01 10:00:00.0002 KB', '2024-01-01 10:00:00.0000 KB']);
    await tapText('自动备份');
    expect(rows()).toEqual(['2025-01-01 10:00:00.0000 KB', '2024-01-01 10:00:00.0000 KB']);
    // The chosen tab survives a re-read.
    await tapText('备份数据');
    await toastsAre(['success:备份成功']);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The backup just made belongs to the manual tab, so the automatic tab still has its two rows.
    // The manual tab then has three: two seeded and the new one.
    expect(rows()[0]).toContain('2025-01-01');
    await tapText('手动备份');
    expect(rows()).toHaveLength(3);
  });
});

describe('local backup page: restoring from a picked file', () => {
  // Sets up exactly one answer of the picker: null for a cancelled choice, an Error for a picker
  // that fails, otherwise a file with these bytes. The page must be open already.
  async function pickAndRestore(bytes: Uint8Array | Error | null): Promise<void> {
    picker.next = [bytes === null || bytes instanceof Error ? bytes : { name: 'mine.json', bytes }];
    await tapText('从文件恢复');
    await settle();
  }

  it('reads a file with Windows line ends as the same rows', async () => {
    await addPlans('背单词', '练字');
    const saved = await content();
    // This plan is not in the saved text, so the final comparison can only hold if the restore
    // really replaced the rows.
    await new ResourceRepository().insert(new ResourceModel({ name: '后来加的', resourceType: 'plan' }));
    await openPage();
    await pickAndRestore(encode(saved.replace(/\n/g, '\r\n')));
    await toastsAre(['success:恢复成功']);
    expect(await content()).toBe(saved);
  });

  // Each case is built from the valid saved content, so a case can damage a good file in just one
  // respect.
  type Refused = [string, (saved: string) => Uint8Array | Error];
  // With a string pattern, replace changes only the first line end, which gives one empty line
  // after the first row. The bytes 0xff and 0xfe never occur in UTF-8, and the oversized file is a
  // single byte over the limit.
  it.each<Refused>([
    ['an empty line inside', (saved) => encode(saved.replace('\n', '\n\n'))],
    ['an empty file', () => encode('')],
    ['bytes that are not UTF-8', (saved) => new Uint8Array([...encode(saved), 0xff, 0xfe])],
    ['a file larger than a backup can be', () => new Uint8Array(MAX_BACKUP_FILE_BYTES + 1)],
    ['a picker that fails', () => new Error('permission denied')],
  ])('refuses %s: "恢复失败" and the data unchanged', async (_name, make) => {
    await addPlans('背单词', '练字');
    const saved = await content();
    await openPage();
    await pickAndRestore(make(saved));
    await toastsAre(['error:恢复失败']);
    expect(await content()).toBe(saved);
  });

  it('does nothing when the user picks nothing', async () => {
    await addPlans('背单词');
    await openPage();
    await pickAndRestore(null);
    // An empty list matches at once, so it is the waiting inside pickAndRestore that gives an
    // unwanted toast time to appear.
    await toastsAre([]);
    expect(await planNames()).toEqual(['背单词']);
  });
});

describe('local backup page: a file of the list', () => {
  // Rows are sorted newest first, so this opens the most recent file of the chosen tab.
  async function openFirstFile() {
    await tap(within(page()).getAllByTestId('backup-file')[0]!);
    expect(screen.getByTestId('backup-file-sheet')).toBeTruthy();
  }
  const dialog = () => screen.getByTestId('zorvi-confirm-dialog');

  it('restores a version only after it is confirmed', async () => {
    await addPlans('背单词');
    await openPage();
    await tapText('备份数据');
    await toastsAre(['success:备份成功']);
    // Added after the backup, so the plan tells the two outcomes apart: it stays after a cancel
    // and is gone after the restore.
    await addPlans('练字');
    await openFirstFile();
    await tapText('恢复到此版本');
    expect(within(dialog()).getByText('确定恢复吗？')).toBeTruthy();
    expect(within(dialog()).getByText('恢复后将覆盖当前所有数据！')).toBeTruthy();
    // Cancelling closes the dialog but leaves the file sheet open, which is why the next tap finds
    // the restore entry without opening the file again.
    await tap(within(dialog()).getByText('取消'));
    expect(await planNames()).toEqual(['背单词', '练字']);

    await tapText('恢复到此版本');
    await tap(within(dialog()).getByText('确认'));
    await settle();
    // Restoring from the list says 数据恢复成功, while restoring a picked file says 恢复成功.
    await toastsAre(['success:备份成功', 'success:数据恢复成功']);
    expect(await planNames()).toEqual(['背单词']);
    // Dialog and sheet are gone; the page is on top again.
    expect(screen.queryByTestId('zorvi-confirm-dialog')).toBeNull();
    expect(screen.queryByTestId('backup-file-sheet')).toBeNull();
  });

  it('says "恢复失败" for a damaged file of the folder and keeps the data', async () => {
    await addPlans('背单词');
    const saved = await content();
    // The line is valid JSON, so parsing alone would let it through; the refusal has to come from
    // what it holds.
    await disk.writeText(`${FOLDER}/backup_dravolin_1700000000000.json`, '{"type":"resource","data":{}}\n');
    await openPage();
    await openFirstFile();
    await tapText('恢复到此版本');
    await tap(within(dialog()).getByText('确认'));
    await settle();
    await toastsAre(['error:恢复失败']);
    expect(await content()).toBe(saved);
  });

  it('deletes a file after confirmation and lists the rest', async () => {
    await disk.writeText(`${FOLDER}/backup_dravolin_1700000000000.json`, '');
    // One second newer than the first file, so it is listed on top and is the one deleted; the
    // file ending in 0000000 must remain.
    await disk.writeText(`${FOLDER}/backup_dravolin_1700000001000.json`, '');
    await openPage();
    await openFirstFile();
    await tapText('删除此版本');
    expect(within(dialog()).getByText('删除后将不能恢复！')).toBeTruthy();
    await tap(within(dialog()).getByText('确认'));
    await settle();
    await toastsAre(['success:备份删除成功！']);
    expect([...disk.files.keys()]).toEqual([`${FOLDER}/backup_dravolin_1700000000000.json`]);
    expect(rows()).toHaveLength(1);
  });

  it('hands the file to the share sheet with its name and bytes', async () => {
    await addPlans('背单词');
    await openPage();
    await tapText('备份数据');
    await toastsAre(['success:备份成功']);
    await openFirstFile();
    await tapText('下载文件');
    await settle();
    expect(sheet.files).toHaveLength(1);
    const [shared] = sheet.files;
    expect(shared!.name).toMatch(/^backup_dravolin_\d{13}\.json$/);
    // Nothing changed in the store since the backup, so a fresh export must equal the shared
    // bytes.
    expect(new TextDecoder().decode(shared!.bytes)).toBe(await content());
    expect(shared!.text).toBe('将文件保存到其他目录');
    expect(screen.queryByTestId('backup-file-sheet')).toBeNull();
    expect(screen.queryByTestId('zorvi-loading')).toBeNull();
  });
});
