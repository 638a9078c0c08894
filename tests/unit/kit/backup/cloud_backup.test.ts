/*
 * Checks the cloud backup services without their pages: manual versions, the delayed automatic
 * upload and the automatic update. Uploads go through signed links into a fake store, and listings
 * return items whose names carry a time stamp that serves as the version. The update compares the
 * newest stamp with the stored `last_backup_version` and restores when the cloud is ahead and its
 * content differs. All tests share `env`, which holds the request log, the stores, the clock and
 * the queued replies. The upload and update groups first read the remote configuration, sign in
 * and hand over the data service through their `ready` helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeServices, signInDemo, settingsFor } from '../../support/services';
import { ReplyFormatError } from '../../../../src/kit/api/request';
import { actionFailedText } from '../../../../src/kit/api/request_failure';
import { tr } from '../../../../src/kit/i18n/zorvi_i18n_message';
import { AppConfig } from '../../../../src/app/app_config';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { DatabaseManager } from '../../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../../src/kit/db/repository/resource_repository';
import { RemoteConfigUtils } from '../../../../src/kit/config/remote_config_utils';
import { SpUtils } from '../../../../src/kit/utils/sp_utils';
import { ZorviMessage } from '../../../../src/kit/widget/message/zorvi_message';
import { LoginService } from '../../../../src/kit/page/user/login_service';
import { autoBackupHooks } from '../../../../src/app/service/auto_backup_hooks';
import { DataBackupServiceImpl } from '../../../../src/app/service/data_backup_service_impl';
import { toBackupContent } from '../../../../src/kit/page/setting/backup/data_backup_tools';
import { restoreWindow } from '../../../../src/kit/page/setting/backup/restore_window';
import { ServerRefusedError } from '../../../../src/kit/api/request_failure';
import { AUTO_BACKUPS_TAB } from '../../../../src/kit/page/setting/backup/local_backup_page_request';
import { CloudBackupService } from '../../../../src/kit/page/cloud_backup/cloud_backup_service';
import { BackupItem, backupVersionOf } from '../../../../src/kit/page/cloud_backup/backup_item';
import {
  AutoCloudBackupService,
  AutoCloudBackupUploadService,
} from '../../../../src/kit/page/cloud_backup/auto_cloud_backup_service';
import { AutoCloudBackupUpdateService } from '../../../../src/kit/page/cloud_backup/auto_cloud_backup_update_service';

const env = withFakeServices();
const service = new DataBackupServiceImpl();

async function addPlan(name: string): Promise<void> {
  await new ResourceRepository().insert(new ResourceModel({ name, resourceType: 'plan' }));
}

/**
 * The local rows as backup text, used both as upload content and as the snapshot to compare with
 * after a restore.
 */
async function localContent(): Promise<string> {
  return toBackupContent(await service.getBackupData());
}

const putsOf = () => env.fake.state.log.filter((entry) => entry.method === 'PUT');

// The services keep state between calls, such as a waiting upload or the last listing, which would
// otherwise leak from one test into the next.
beforeEach(async () => {
  await DatabaseManager.resetForTest();
  CloudBackupService.resetForTest();
  AutoCloudBackupUploadService.resetForTest();
  AutoCloudBackupUpdateService.resetForTest();
  restoreWindow.resetForTest();
});

describe('cloud backup service against the fake store', () => {
  it.each(['plain', 'suffixed'] as const)(
    'names manual and automatic versions and reads their versions (gateway names: %s)',
    async (form) => {
      // Chooses how the store names objects: as asked for, or with an added suffix. Versions must
      // be readable from both forms.
      env.fake.state.objectNames = form;
      await signInDemo();
      const id = LoginService.getUserInfoFromCache().id;
      await addPlan('英语');
      const ms = Date.now();
      const manual = await CloudBackupService.backup(await localContent(), `backup_dravolin_${ms}.json`);
      expect(manual.code).toBe(200);
      const auto = await AutoCloudBackupService.backup(service);
      expect(auto.code).toBe(200);

      // Before an upload the client asks for a signed link; the method it wants and the folder
      // prefix travel in the query of that request. The prefix is what tells the two kinds of
      // backup apart.
      const prefixes = env.fake.state.log
        .filter((e) => e.query.method === 'PUT' && e.path.includes('/upload/'))
        .map((e) => e.query.prefix);
      expect(prefixes).toEqual(['backup_dravolin', '/auto/backup_dravolin']);
      // The general listing contains both kinds, while the automatic one below returns just the
      // entry under `/auto/`.
      const all = await CloudBackupService.getBackupItems();
      expect(all).toHaveLength(2);
      const autoItems = await AutoCloudBackupService.getBackupItems();
      expect(autoItems).toHaveLength(1);
      const autoName = autoItems[0]!.name;
      // The user id stands twice, then a stamp of 13 digits, then in the suffixed form an
      // underscore and six hex digits.
      expect(autoName).toMatch(new RegExp(`^backup_dravolin_${id}_${id}_\\d{13}(_[0-9a-f]{6})?\\.json$`));
      expect(autoItems[0]!.key).toContain('/auto/');
      // The version is the upload's own stamp, read alike from the upload link and the listed name.
      const version = backupVersionOf(autoName);
      // The service takes its own stamp for an automatic version, so it can only be close to `ms`;
      // the manual version below was named with `ms` and must match it exactly.
      expect(Math.abs(version - ms)).toBeLessThan(60_000);
      expect(backupVersionOf(auto.data as string, 3)).toBe(version);
      const manualItem = all.find((item) => !item.key.includes('/auto/'))!;
      expect(backupVersionOf(manualItem.name)).toBe(ms);

      // Downloaded by name ("auto/" for automatic versions) and deleted the same way.
      expect(await CloudBackupService.getBackupContent(`auto/${autoName}`)).toEqual([
        true,
        await localContent(),
      ]);
      expect(await AutoCloudBackupService.delete(autoItems[0]!)).toBe(true);
      expect(await AutoCloudBackupService.getBackupItems()).toEqual([]);
      // No signed link or its query reaches the log.
      expect(env.lines.join('\n')).not.toMatch(/signature=|expires=/);
    },
  );

  it('restores a version exactly, Chinese and emoji included, and refuses one with a byte that is not UTF-8', async () => {
    await signInDemo();
    await addPlan('英语 📚 Élan');
    const content = await localContent();
    const name = `backup_dravolin_${Date.now()}.json`;
    expect((await CloudBackupService.backup(content, name)).code).toBe(200);
    const [item] = await CloudBackupService.getBackupItems();
    // Emptied first, so the content compared below must have come from the cloud.
    await new ResourceRepository().clear();
    expect(await CloudBackupService.restoreBackup(service, item!.name)).toMatchObject({ ok: true });
    expect(await localContent()).toBe(content);

    // The same version with the "É" turned into a lone 0xE9, as a store or proxy that re-encoded it.
    const stored = [...env.fake.state.stores.values()].flatMap((store) => [...store.values()]);
    // Finds the stored object by the UTF-8 bytes of the word, and changes that same object below,
    // so the next download delivers the damaged bytes.
    const object = stored.find((entry) => entry.bytes.includes(Buffer.from('Élan')))!;
    const at = object.bytes.indexOf(Buffer.from('Élan'));
    // In UTF-8 "É" takes two bytes, 0xC3 0x89. The new content keeps what stands before them, puts
    // in the single byte 0xE9 and goes on two bytes further, at "lan".
    object.bytes = Buffer.concat([
      object.bytes.subarray(0, at),
      Buffer.from([0xe9]),
      object.bytes.subarray(at + 2),
    ]);
    await addPlan('added later');
    const before = await localContent();
    // Turns the rejection into a value that can be examined. A restore that returned a result
    // would fail the check for the error type.
    const refused = await CloudBackupService.restoreBackup(service, item!.name).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(ReplyFormatError);
    expect(actionFailedText(tr('recover'), refused)).toMatch(/^恢复失败：/);
    expect(await localContent()).toBe(before);
  });

  it("keeps every user's versions to themselves", async () => {
    await signInDemo();
    await addPlan('a');
    await AutoCloudBackupService.backup(service);
    const [mine] = await AutoCloudBackupService.getBackupItems();
    await LoginService.logout();
    // The second user tries the first user's version by item and by name. Both attempts must
    // report failure, not merely leave it out of the listing.
    await signInDemo('parent', 'parent1234');
    expect(await CloudBackupService.getBackupItems()).toEqual([]);
    expect(await AutoCloudBackupService.delete(mine!)).toBe(false);
    expect(await CloudBackupService.getBackupContent(`auto/${mine!.name}`)).toEqual([false, '']);
  });

  it('fetches only signed links of the store, and refuses altered or expired ones', async () => {
    await signInDemo();
    await addPlan('a');
    const name = `backup_dravolin_${Date.now()}.json`;
    await CloudBackupService.backup(await localContent(), name);
    const link = await CloudBackupService.getFileSignUrl(name);
    expect(link).toContain('signature=');
    const before = env.fake.state.log.length;
    // In order: another name for the same machine, a foreign host, a scheme other than http, and
    // the right host with the first digit of the signature changed. The replacement picks 1 for a
    // 0 and 0 for anything else, so the digit is sure to differ.
    for (const bad of [
      link.replace('127.0.0.1', 'localhost'),
      'https://evil.example/backup.json',
      'javascript:alert(1)',
      link.replace(/signature=([0-9a-f])/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`),
    ]) {
      expect((await CloudBackupService.restoreBackupFromRemoteFile(service, bad)).ok).toBe(false);
    }
    // Only the altered signature reached the store, which refused it.
    expect(env.fake.state.log.length - before).toBe(1);
    // Moves the fake store's clock on by 16 minutes. The link itself is unaltered, so its age is
    // what makes the download fail.
    env.fake.state.advanceClock(16 * 60 * 1000);
    expect((await CloudBackupService.restoreBackupFromRemoteFile(service, link)).ok).toBe(false);
  });

  it('takes the storage host from the configuration, https only', () => {
    ZorviConfig.init(
      AppConfig.buildConfigMap({
        ...settingsFor(env.fake.url),
        ossStorageHost: 'https://store.example.com/',
      }),
    );
    CloudBackupService.resetForTest();
    // Results in order: the configured host is accepted, the same host over plain http is not, nor
    // is a longer host name that merely begins with it, nor a link with a user part. The last
    // link, on the server's own `_storage` path, stays valid beside the configured host.
    expect(
      [
        'https://store.example.com/dravolin/5/a.json?signature=1',
        'http://store.example.com/dravolin/5/a.json',
        'https://store.example.com.evil.net/a.json',
        'https://user@store.example.com/a.json',
        `${env.fake.url}_storage/backup/a.json`,
      ].map((link) => CloudBackupService.isStoreLink(link)),
    ).toEqual([true, false, false, false, true]);
  });

  // The name is what follows the last slash of the key. Sizes become whole KB, rounded down: 2047
  // gives 1, the text '2048' gives 2, and a value that is no number gives 0. `isAuto` stays
  // `false` even for the first key, which lies in the `auto` folder.
  it.each([
    [
      { key: 'dravolin/5/auto/backup_dravolin_1.json', lastModified: 1_700_000_000_000, size: 2047 },
      'backup_dravolin_1.json',
      1,
    ],
    [{ key: 'a.json', lastModified: 1_700_000_000_000, size: '2048' }, 'a.json', 2],
    [{ key: 'a.json', lastModified: 1_700_000_000_000, size: 'abc' }, 'a.json', 0],
    [{ key: 'a.json', lastModified: 'soon', size: null }, 'a.json', 0],
  ])('reads a listed entry %#', (entry, name, sizeKb) => {
    const item = BackupItem.fromMap(entry);
    expect([item.name, item.path, item.sizeKb, item.key, item.isAuto]).toEqual([
      name,
      name,
      sizeKb,
      entry.key,
      false,
    ]);
  });

  it('drops entries that are not .json and dates those without a time now, newest first', async () => {
    await signInDemo();
    const store = env.fake.state.store('backup');
    const id = LoginService.getUserInfoFromCache().id;
    store.set(`dravolin/${id}/old.json`, {
      bytes: Buffer.from('x'),
      contentType: 'text/plain',
      lastModified: 1,
    });
    store.set(`dravolin/${id}/notes.txt`, {
      bytes: Buffer.from('x'),
      contentType: 'text/plain',
      lastModified: 2,
    });
    // This reply stands in for the listing. `old.json` is dated 5 ms after the epoch, `new.json`
    // has no time and so counts as now, which sorts it first, and the `.txt` entry is dropped.
    env.fake.nextReply({
      json: {
        code: 200,
        message: 'ok',
        data: [{ key: 'a/old.json', lastModified: 5 }, { key: 'b/new.json' }, { key: 'c/x.txt' }],
      },
    });
    expect((await CloudBackupService.getBackupItems()).map((item) => item.name)).toEqual([
      'new.json',
      'old.json',
    ]);
    // A listing the store refuses or garbles is an error, not an empty store.
    env.fake.nextReply({ json: { code: 200, message: 'ok', data: 'not a list' } });
    // The reply has code 200 but its data is no list. Taking it for an empty listing would tell
    // the user that no backups exist.
    await expect(CloudBackupService.getBackupItems()).rejects.toBeInstanceOf(ServerRefusedError);
    env.fake.nextReply({ code: 500, message: 'busy' });
    await expect(CloudBackupService.getBackupItems()).rejects.toMatchObject({
      reply: { code: 500, message: 'busy' },
    });
    // What the last successful listing gave stays known to this sign-in only.
    expect(CloudBackupService.lastKnownItems()?.map((item) => item.name)).toEqual(['new.json', 'old.json']);
    // The two failed listings above did not wipe the remembered items, but signing in as somebody
    // else must.
    await signInDemo('parent', 'parent1234');
    expect(CloudBackupService.lastKnownItems()).toBeNull();
  });

  it('allows one manual backup a minute, counting failed attempts, which do not put the reminder off', () => {
    const now = 1_750_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // A permitted check records its own time, even though no backup follows. At 60,000 ms the next
    // one is still refused, and at 60,001 it passes, so the gap must be more than a minute and a
    // refused check does not restart it.
    expect(CloudBackupService.checkPeriod()).toBe(true);
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    expect(CloudBackupService.checkPeriod()).toBe(false);
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_001);
    expect(CloudBackupService.checkPeriod()).toBe(true);
    // Permitted attempts leave the time of the last backup at 0; `markBackupDone` is what sets it.
    // The weekly reminder relies on that time, so a failed attempt cannot postpone it.
    expect(SpUtils.getInt('_last_cloud_backup_time')).toBe(0);
    CloudBackupService.markBackupDone();
    expect(SpUtils.getInt('_last_cloud_backup_time')).toBe(now + 60_001);
  });

  const DAY = 86_400_000;
  // The columns are: automatic backup on, age of the last reminder, age of the last backup, and
  // whether a reminder is due. An age of 0 means that nothing is stored. Both ages must exceed a
  // week: with a reminder 8 days old and a backup 2 days old, nothing is due.
  it.each([
    ['a fresh install', false, 0, 0, true],
    ['the automatic backup on', true, 0, 0, false],
    ['a reminder six days ago', false, 6 * DAY, 0, false],
    ['a reminder and a backup eight days ago', false, 8 * DAY, 8 * DAY, true],
    ['a backup two days ago', false, 8 * DAY, 2 * DAY, false],
  ])('the weekly reminder after %s', async (_name, autoOn, remindAgo, backupAgo, due) => {
    const now = 1_750_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await AutoCloudBackupService.setAutoBackupEnabled(autoOn);
    if (remindAgo) await SpUtils.putInt('_last_remind_cloud_backup_time', now - remindAgo);
    if (backupAgo) await SpUtils.putInt('_last_cloud_backup_time', now - backupAgo);
    expect(CloudBackupService.checkCloudBackupRemind()).toBe(due);
    // A check that finds the reminder due stores the current time itself, so asking again at the
    // same moment gives `false`.
    if (due) {
      expect(SpUtils.getInt('_last_remind_cloud_backup_time')).toBe(now);
      expect(CloudBackupService.checkCloudBackupRemind()).toBe(false);
    }
  });
});

describe('automatic upload', () => {
  // The remote configuration and the sign-in come first because scheduling depends on both, as the
  // cases below show.
  async function ready(): Promise<void> {
    await RemoteConfigUtils.initConfig();
    await signInDemo();
    AutoCloudBackupUploadService.instance.initialize(service);
  }

  it('uploads once, five seconds after the first of three changes, never inside the restore window', async () => {
    // Fakes the timers and the clock, so the delay and the restore window can be crossed to the
    // millisecond without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await ready();
      await addPlan('英语');
      const upload = AutoCloudBackupUploadService.instance;
      // Exactly 20,000 ms after set-up the restore window still counts as open and the change is
      // ignored. One millisecond more and the next change is accepted.
      vi.advanceTimersByTime(20_000);
      await upload.scheduleBackup();
      expect(upload.isPending).toBe(false);
      vi.advanceTimersByTime(1);
      await upload.scheduleBackup();
      vi.advanceTimersByTime(2_000);
      await upload.scheduleBackup();
      vi.advanceTimersByTime(2_000);
      await upload.scheduleBackup();
      // The accepted change came at 20,001 ms and two more at 22,001 and 24,001. Nothing has been
      // sent by then, and the 1,000 ms below reach 25,001, five seconds after the first change, so
      // later changes do not push the upload back.
      expect(putsOf()).toHaveLength(0);
      vi.advanceTimersByTime(1_000);
      // The timer has fired, but the upload still has requests to make. `vi.waitFor` keeps
      // checking, and moves the faked clock on by its interval each time, until the upload is no
      // longer pending.
      await vi.waitFor(() => expect(upload.isPending).toBe(false), { timeout: 5_000, interval: 20 });
      expect(putsOf()).toHaveLength(1);
      const version = SpUtils.getInt('last_backup_version');
      // A finished upload stores its own version, so that the update check does not take this
      // phone's upload for a newer one from elsewhere.
      expect(version).toBe(backupVersionOf((await AutoCloudBackupService.getBackupItems())[0]!.name));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['signed out', async () => LoginService.logout()],
    [
      'sign-in switched off remotely',
      async () => {
        // `ready` has already read the configuration, so the utility must be reset and read again
        // for the new value to count.
        env.fake.setRemoteConfig('ok', { default: { show_login: false }, YYB: {} });
        RemoteConfigUtils.resetForTest();
        await RemoteConfigUtils.initConfig();
      },
    ],
    ['the upload switched off', async () => AutoCloudBackupService.setAutoUploadEnabled(false)],
    ['the automatic backup switched off', async () => AutoCloudBackupService.setAutoBackupEnabled(false)],
    [
      'all records were just deleted',
      async () => {
        restoreWindow.windowMs = 20_000;
        autoBackupHooks.openRestoreWindow();
      },
    ],
  ])('schedules nothing when %s', async (_name, arrange) => {
    await ready();
    await addPlan('a');
    // Closes the window for the cases that are about something else; otherwise it alone could be
    // why nothing is scheduled. The last case opens it again in `arrange`.
    restoreWindow.windowMs = 0;
    await arrange();
    // The window's end is inclusive, so even a length of 0 covers the current millisecond. Two
    // milliseconds take the test past it.
    await new Promise((r) => setTimeout(r, 2));
    await AutoCloudBackupUploadService.instance.scheduleBackup();
    expect(AutoCloudBackupUploadService.instance.isPending).toBe(false);
  });

  it('drops a waiting upload when the switch goes off, and never uploads an empty store', async () => {
    await ready();
    restoreWindow.windowMs = 0;
    await new Promise((r) => setTimeout(r, 2));
    const upload = AutoCloudBackupUploadService.instance;
    await upload.scheduleBackup();
    expect(upload.isPending).toBe(true);
    // Switching the upload off cancels the upload that is already waiting, and does not merely
    // stop later ones from being scheduled.
    await AutoCloudBackupService.setAutoUploadEnabled(false);
    expect(upload.isPending).toBe(false);
    // The manual upload of the automatic page skips the switches, but an empty store is not sent.
    expect(await upload.triggerBackup()).toBe(false);
    expect(env.lines).toContain('自动备份内容为空');
    expect(putsOf()).toHaveLength(0);
  });
});

describe('automatic update', () => {
  // Fetches the instance at each call, so no test holds on to one from before the reset.
  const update = (): AutoCloudBackupUpdateService => AutoCloudBackupUpdateService.instance;

  async function ready(): Promise<void> {
    await RemoteConfigUtils.initConfig();
    await signInDemo();
    update().initialize(service);
  }

  // Uploads a version as another device of the same account would. The lines are written by hand
  // and sent straight through `CloudBackupService`, so the local database stays untouched. The
  // `/auto/` prefix and the name with the stamp make it count as an automatic version.
  async function uploadFromOtherPhone(names: string[]): Promise<void> {
    const id = LoginService.getUserInfoFromCache().id;
    // Each row carries the full set of columns, because a restore refuses a row that lacks one.
    // Ids count from 1 in the order of the names.
    const lines = names.map((name, i) =>
      JSON.stringify({
        type: 'resource',
        data: {
          id: i + 1,
          name,
          resource_type: 'plan',
          resource_sub_type: '',
          tag: '',
          description: '',
          body: '',
          url: '',
          size: 0,
          create_time: '2025-03-03T08:00:00.000',
          update_time: '2025-03-03T08:00:00.000',
          record_time: '2025-03-03T08:00:00.000',
          status: 0,
          resource_status: 0,
          ext: '{}',
          owner: 0,
          group_name: '',
          group_id: 0,
          relation_id: 0,
        },
      }),
    );
    const reply = await CloudBackupService.backup(
      `${lines.join('\n')}\n`,
      `backup_dravolin_${id}_${id}_${Date.now()}.json`,
      {
        prefix: '/auto/',
      },
    );
    expect(reply.code).toBe(200);
  }

  const planNames = async () => (await new ResourceRepository().findAll()).map((row) => row.name);

  it('restores nothing and stores no version when a never-synchronised phone already holds the content', async () => {
    await ready();
    await addPlan('英语');
    await AutoCloudBackupService.backup(service);
    // The stored version is still 0, so the cloud version looks newer; the equal MD5 of the two
    // contents is what stops the restore.
    expect(await update()._checkAndUpdate()).toBe(false);
    expect(env.lines).toContain('MD5校验通过，内容相同，无需更新');
    expect(SpUtils.getInt('last_backup_version')).toBe(0);
  });

  it('writes a local backup, restores the newer version and stores it', async () => {
    await ready();
    await addPlan('local plan');
    await uploadFromOtherPhone(['from phone A', '数学']);
    const [newest] = await AutoCloudBackupService.getBackupItems();
    // The spy lets the write go through and records the path and the text.
    const writeFile = vi.spyOn((await import('../../../../src/platform/files')).files, 'writeText');
    expect(await update()._checkAndUpdate()).toBe(true);
    expect(await planNames()).toEqual(['from phone A', '数学']);
    expect(SpUtils.getInt('last_backup_version')).toBe(backupVersionOf(newest!.name));
    // The file must hold `local plan`, which the restore has removed from the database by now, so
    // the copy was made before the data was replaced.
    expect(writeFile).toHaveBeenCalledWith(
      expect.stringMatching(/^backup\/dravolin\/backup_updateAutoCreate_dravolin_\d{13}\.json$/),
      expect.stringContaining('local plan'),
    );
    // Up to date now: nothing more happens.
    expect(await update()._checkAndUpdate()).toBe(false);
    expect(env.lines).toContain('当前已是最新版本，无需更新');
  });

  it('restores nothing when the local backup it must write first fails, or the version is damaged', async () => {
    await ready();
    await addPlan('local plan');
    await uploadFromOtherPhone(['from phone A']);
    const { files } = await import('../../../../src/platform/files');
    // Fails one write only. The first check stops there, while the second one below gets past the
    // local backup and meets the damaged version.
    vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    expect(await update()._checkAndUpdate()).toBe(false);
    expect(await planNames()).toEqual(['local plan']);
    // Still 0 after a failure. Storing the version here would make later checks believe that this
    // phone already has the data.
    expect(SpUtils.getInt('last_backup_version')).toBe(0);

    const id = LoginService.getUserInfoFromCache().id;
    // The 5 ms added to the stamp make this version newer than the first even if both are uploaded
    // in the same millisecond, so the check picks the damaged one.
    await CloudBackupService.backup(
      '{"type":"resource","data":{"id":1}}\n',
      `backup_dravolin_${id}_${id}_${Date.now() + 5}.json`,
      { prefix: '/auto/' },
    );
    expect(await update()._checkAndUpdate()).toBe(false);
    expect(await planNames()).toEqual(['local plan']);
    expect(SpUtils.getInt('last_backup_version')).toBe(0);
  });

  it('runs one check at a time', async () => {
    await ready();
    await uploadFromOtherPhone(['from phone A']);
    const listing = vi.spyOn(AutoCloudBackupService, 'getBackupItems');
    // The second call starts while the first is running and receives the same result. A single
    // listing shows that it joined that run and did not start its own.
    const [first, second] = await Promise.all([update()._checkAndUpdate(), update()._checkAndUpdate()]);
    expect([first, second]).toEqual([true, true]);
    expect(listing).toHaveBeenCalledTimes(1);
  });

  it('tells the user once when a silent check replaced the data, and leads to the copy taken before', async () => {
    await ready();
    await addPlan('local plan');
    await uploadFromOtherPhone(['from phone A']);
    const success = vi.spyOn(ZorviMessage, 'zorviSuccessMessage');
    const hook = vi.fn();
    ZorviConfig.setLocalBackupPageHook(hook);
    expect(await update()._checkAndUpdate()).toBe(true);
    // The second check finds the phone up to date, so it must not show the message again.
    expect(await update()._checkAndUpdate()).toBe(false);
    expect(success).toHaveBeenCalledTimes(1);
    const [text, seconds, options] = success.mock.calls[0]!;
    expect([text, seconds]).toEqual([
      '已从云端恢复最新备份\n更新前的数据已另存，点击查看\n（“备份与恢复”→“自动备份”）',
      10,
    ]);
    // Calls the tap handler of the toast directly. It must lead to the tab with the automatic
    // local copies, where the data from before the update lies.
    options?.onTap?.();
    expect(hook).toHaveBeenCalledWith(AUTO_BACKUPS_TAB);
  });

  it('the manual check asked for during a silent one waits for it and still ends with its own toast', async () => {
    await ready();
    await uploadFromOtherPhone(['from phone A']);
    const info = vi.spyOn(ZorviMessage, 'zorviInfoMessage');
    const listing = vi.spyOn(AutoCloudBackupService, 'getBackupItems');
    const silent = update()._checkAndUpdate();
    // Not awaited yet, so the manual check is asked for while the silent one is still running.
    const manual = update().checkAndUpdate();
    expect(await silent).toBe(true);
    await manual;
    // One listing for each check: unlike two silent checks, which share one run, the manual check
    // does its own after the silent one has ended. By then the data is current, so its toast says
    // that nothing needs updating.
    expect(listing).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledWith('当前已是最新版本，无需更新', 5);
  });

  // The path decides which request fails. A reply queued for `/_storage/` lets the listing pass
  // and breaks the download, which has a message of its own.
  it.each([
    [
      'the listing',
      { path: '/tz_p/', status: 503, body: 'down' },
      '检查云端备份失败：服务器暂时无法处理请求，请稍后重试',
    ],
    [
      'the download',
      { path: '/_storage/', status: 503, body: 'down' },
      '下载云端备份失败：服务器暂时无法处理请求，请稍后重试',
    ],
  ] as const)('the manual check says so when %s fails', async (_name, reply, text) => {
    await ready();
    await uploadFromOtherPhone(['from phone A']);
    const error = vi.spyOn(ZorviMessage, 'error');
    // Queued after the upload, which would otherwise use up the failure itself.
    env.fake.nextReply(reply);
    await update().checkAndUpdate();
    expect(error).toHaveBeenCalledWith(text);
  });

  // Tidying up starts at 55 versions and then goes down to 50, so 54 stay as they are.
  it.each([
    [54, 54],
    [55, 50],
  ])('keeps %i automatic versions as %i', async (count, left) => {
    await ready();
    const id = LoginService.getUserInfoFromCache().id;
    const store = env.fake.state.store('backup');
    // The stamps rise by one from version to version, which gives them a clear order by age. The
    // bytes can be empty, because these versions are listed and deleted but not restored.
    for (let i = 0; i < count; i++) {
      store.set(`dravolin/${id}/auto/backup_dravolin_${id}_${id}_${1_700_000_000_000 + i}.json`, {
        bytes: Buffer.from(''),
        contentType: 'text/plain',
        lastModified: Date.now(),
      });
    }
    // A stored version above all the stamps in the store, so the check has nothing to restore and
    // the tidying is all that happens.
    await update().putVersion(1_800_000_000_000);
    expect(await update()._checkAndUpdate()).toBe(false);
    // Asks repeatedly, as deletions may still be under way when the check returns.
    await vi.waitFor(async () => expect(await AutoCloudBackupService.getBackupItems()).toHaveLength(left));
    const kept = (await AutoCloudBackupService.getBackupItems()).map((item) => backupVersionOf(item.name));
    // Shows that the oldest went first: with 55 versions and 50 left, the smallest stamp kept is
    // the base plus 5, so numbers 0 to 4 were deleted. With 54 it is the base itself.
    expect(Math.min(...kept)).toBe(1_700_000_000_000 + count - left);
  });

  it.each([
    [
      'no automatic version',
      async (): Promise<void> => undefined,
      'zorviWarningMessage',
      '没有找到自动备份文件',
    ],
    [
      'the latest version',
      async () => {
        await uploadFromOtherPhone(['a']);
        // Higher than the stamp just uploaded, which comes from the current time, so the phone
        // counts as up to date.
        await update().putVersion(1_900_000_000_000);
      },
      'zorviInfoMessage',
      '当前已是最新版本，无需更新',
    ],
    [
      'a newer version',
      async () => uploadFromOtherPhone(['a']),
      'zorviSuccessMessage',
      '已从云端恢复最新备份\n更新前的数据已另存，点击查看\n（“备份与恢复”→“自动备份”）',
    ],
  ] as const)('the manual check tells about %s', async (_name, arrange, kind, text) => {
    await ready();
    await arrange();
    // All three kinds are watched in each case, so a wrong or additional message is noticed as
    // well as a missing one.
    const toasts = {
      zorviWarningMessage: vi.spyOn(ZorviMessage, 'zorviWarningMessage'),
      zorviInfoMessage: vi.spyOn(ZorviMessage, 'zorviInfoMessage'),
      zorviSuccessMessage: vi.spyOn(ZorviMessage, 'zorviSuccessMessage'),
    };
    await update().checkAndUpdate();
    // The three methods take their display time in different ways: the warning in an options
    // object, the other two as a plain number. The success message also needs a tap handler, whose
    // effect is tested separately above.
    const expected = {
      zorviWarningMessage: [text, { durationSeconds: 5 }],
      zorviInfoMessage: [text, 5],
      zorviSuccessMessage: [text, 10, { onTap: expect.any(Function) }],
    };
    for (const [name, spy] of Object.entries(toasts)) {
      if (name === kind) expect(spy).toHaveBeenCalledWith(...expected[kind]);
      else expect(spy).not.toHaveBeenCalled();
    }
  });
});
