/*
 * Reads three QR codes of the app from the screen and compares each decoded text with what the app
 * itself holds. The group invitation goes back through the app's own check, the data snapshot must
 * equal the cached file value, and the cloud link must fit a pattern. One app with fake services
 * is started for the whole block, and the same walk is repeated for three looks, since colours
 * decide whether a code can be decoded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { shoot } from './support/gallery';
import { expectScannableQrCode } from './support/qr_check';
import { noToasts, openFromSettings, openPopup, signedInPhone } from './support/services_phone';

test.describe('every QR code of the app scans with a standard decoder, from a screenshot', () => {
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-qr-codes-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  // The three tests share one fake server and each creates a group of the same name, so its state
  // is reset in between.
  test.beforeEach(() => app.fake.reset());
  test.afterAll(async () => {
    // `app` is still undefined when the start-up failed, and the folder has to be removed even
    // then.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  const qrImage = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('zorvi-qr-image');

  for (const [name, prefs] of [
    ['dark', { _theme_mode_: 'dark' }],
    ['light', { _theme_mode_: 'light' }],
    ['orange', { _theme_mode_: 'light', app_theme: 'orange' }],
  ] as const) {
    test(`the group invitation, the data snapshot and a shared cloud version (${name})`, async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      const page = await signedInPhone(browser, app.appUrl, { prefs });

      const group = await page.evaluate(
        async () =>
          (await window.zorviServices.GroupService.addOrUpdateByMap({ name: '家庭' })).data as number,
      );
      await page.getByRole('tab', { name: '群组' }).click();
      await page.getByTestId('group-card').filter({ hasText: '家庭' }).click();
      await page.getByRole('button', { name: '分享群组' }).click();
      await expect(qrImage(page, 'group-share-code')).toBeVisible();
      await shoot(page, `qr-group-share-${name}`);
      const invitation = await expectScannableQrCode(page, qrImage(page, 'group-share-code'));
      const joined = await page.evaluate(
        (text) => window.zorviServices.checkInvitation(text, Date.now()),
        invitation,
      );
      // The id must be that of the group created above, so a code that is readable but belongs to
      // another group fails.
      expect(joined).toEqual({ ok: true, groupId: group });
      // Two steps back: from the share page to the group, then from the group to the list.
      await page.goBack();
      await page.goBack();
      await expect(page.getByTestId('group-page')).toBeVisible();

      await openFromSettings(page, '分享数据');
      await page.getByTestId('share-data').getByRole('button', { name: '生成共享二维码' }).click();
      await expect(qrImage(page, 'share-data')).toBeVisible();
      // The toast could lie over the code in the screenshot, so it has to be gone first.
      await expect(page.getByText('上传成功')).toBeHidden({ timeout: 8_000 });
      await shoot(page, `qr-share-data-${name}`);
      const snapshot = await expectScannableQrCode(page, qrImage(page, 'share-data'));
      // The stored value is JSON inside a JSON string: the first parse turns "{\"file\":\"x\"}"
      // into {"file":"x"}, and the second yields the object.
      const cached = await page.evaluate(
        () => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage._share_data_')!)).file,
      );
      expect(snapshot).toBe(cached);
      await page.goBack();

      await openFromSettings(page, '云备份');
      await page.getByTestId('cloud-backup').getByText('创建云端备份').click();
      await page.getByTestId('cloud-backup-item').first().click();
      await openPopup(page).getByText('分享此版本').click();
      await expect(qrImage(page, 'share-cloud-data')).toBeVisible();
      await noToasts(page);
      await shoot(page, `qr-share-cloud-data-${name}`);
      const link = await expectScannableQrCode(page, qrImage(page, 'share-cloud-data'));
      expect(link).toMatch(/^http.*backup_dravolin_\d{13}\.json/);
      // The page was made from `browser` and not taken from the test's own `page` fixture, so its
      // context is closed here.
      await page.context().close();
    });
  }
});
