/*
 * Renders a page over the account's hand-made cloud versions and runs the actions on them. One
 * listing feeds both the usage card and the version list; creating or deleting a version reloads
 * it, while restoring leaves it alone. Restores take two paths: a listed version is downloaded and
 * applied under an overlay, and a scanned link is downloaded first and applied through a
 * confirmation step. Each action catches its own errors and ends in a toast, so the tap handlers
 * start them without waiting.
 */
import { useEffect, useRef } from 'react';
import { ProgressBar, SpinLoading } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { ZorviConfig } from '../../config/zorvi_config';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ReportClient } from '../../report/report_client';
import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from '../../theme/contrast';
import { Grey, MaterialColors } from '../../theme/material_palette';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviActionSheet, type ZorviActionSheetItem } from '../../widget/action_sheet/zorvi_action_sheet';
import { PageContainer } from '../../widget/container/page_container';
import { SimpleZorviCard } from '../../widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../widget/container/zorvi_empty';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { ZorviLoading } from '../../widget/message/zorvi_loading';
import { ZorviMessage } from '../../widget/message/zorvi_message';
import { actionFailedText } from '../../api/request_failure';
import { useServerLoad } from '../../widget/load_failure/use_server_load';
import { ZorviServerList } from '../../widget/load_failure/zorvi_load_failure';
import type { ScanQrCodeContext } from '../../widget/qr/scan_qr_code';
import { confirmScannedRestore, downloadWhileScanning, scanOnce } from '../share_data/scan_once';
import { toShareCloudDataPage } from '../share_data/share_cloud_data_page';
import {
  restoreFailureMessage,
  underRestoreOverlay,
  toBackupContent,
  type DataBackupService,
} from '../setting/backup/data_backup_tools';
import { AutoCloudBackupPage } from './auto_cloud_backup_page';
import { AutoCloudBackupService } from './auto_cloud_backup_service';
import type { BackupItem } from './backup_item';
import { BackupVersionList } from './backup_item_row';
import { CloudBackupService } from './cloud_backup_service';
import { showVersionSheet } from './version_sheet';
import './cloud_backup.css';

/** How many manual versions one account keeps in the cloud. */
export const CLOUD_BACKUP_LIMIT = 20;

const Yellow700: Argb = 0xfffbc02d;

/** The usage bar's share of the limit and its colour: orange above 0.8, yellow above 0.5, else green. */
export function cloudBackupUsage(total: number): { value: number; color: Argb } {
  // Clamped to 0..1, so a listing above the limit still gives a full share: 25 versions give 1,
  // not 1.25.
  const value = Math.min(1, Math.max(0, total / CLOUD_BACKUP_LIMIT));
  // Both comparisons are strict, so the exact thresholds fall to the calmer colour: 10 of 20 is
  // 0.5 and green, 11 is yellow, 16 is 0.8 and still yellow, 17 is 0.85 and orange.
  const color =
    value > 0.8 ? MaterialColors.orange.shades[700] : value > 0.5 ? Yellow700 : MaterialColors.green.value;
  return { value, color };
}

/** Manual versions only: the automatic ones lie under the same listing path, in "/auto/". */
export function manualVersions(items: readonly BackupItem[]): BackupItem[] {
  // The full key has to decide here: BackupItem.fromMap cuts name and path down to the last piece
  // and leaves isAuto false, so neither tells an automatic version from a manual one.
  return items.filter((item) => !item.key.includes('/auto/'));
}

/**
 * A refused or unreadable listing rejects in getBackupItems and is passed on as it is, so an empty
 * array from here does mean that there are no manual versions.
 */
async function loadManualVersions(): Promise<BackupItem[]> {
  return manualVersions(await CloudBackupService.getBackupItems());
}

/**
 * Null means that no listing has succeeded for this sign-in; an empty array means that one did and
 * held no manual version. The two must stay apart, because the usage card shows a dash for unknown
 * and 0 for none.
 */
function lastKnownManualVersions(): BackupItem[] | null {
  const known = CloudBackupService.lastKnownItems();
  return known ? manualVersions(known) : null;
}

export interface CloudBackupProps {
  service: DataBackupService;
}

/**
 * The manual cloud backup page: the account's hand-made versions with how many of the 20 are used,
 * a new version from the local data, restore (after a confirmation), share and delete of a version,
 * and restoring a version that someone else shares by QR code. A refused version changes nothing
 * and says "恢复失败".
 */
export function CloudBackup({ service }: CloudBackupProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const owner = route?.entry ?? null;
  // Loader and fallback apply the same manualVersions filter, so a remembered listing and a fresh
  // one count alike towards the limit.
  const listing = useServerLoad(loadManualVersions, {
    lastKnown: lastKnownManualVersions,
    name: '获取云端备份',
  });
  const reloadCloudBackupList = listing.reload;
  const mounted = useRef(true);
  // Unknown while no listing has come: the usage card says so rather than "0".
  const total = listing.value?.length ?? null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const createCloudBackup = async () => {
    // Counted from the listing on this page: 19 versions pass, 20 are refused. An unknown total
    // does not block the upload.
    if (total !== null && total >= CLOUD_BACKUP_LIMIT) {
      ZorviMessage.info('超过最大数量');
      return;
    }
    // checkPeriod also stamps the attempt when it answers true, so it must run once per attempt
    // and after the limit check; otherwise a refusal for too many versions would use up the
    // minute. An attempt that later fails, or finds nothing to back up, has used it too.
    if (!CloudBackupService.checkPeriod()) {
      ZorviMessage.error(tr('waitingForRetry'));
      return;
    }
    ReportClient.simpleReport('cloud_backup_create');
    // There is no finally block here: the empty-content exit, the reply and the catch each close
    // the dialog before their toast. A new early return has to do the same or the dialog stays up.
    const loadingDialog = ZorviLoading.loading(tr('processing'), { owner });
    try {
      const content = toBackupContent(await service.getBackupData());
      if (content === '') {
        loadingDialog.close();
        ZorviMessage.error(tr('noBackupContent'));
        return;
      }
      // The name ends in a 13-digit millisecond stamp, the form backupVersionOf looks for: a piece
      // such as 1700000000000 is read back as the version.
      const name = `backup_${CloudBackupService.appWord}_${TimeUtils.currentTimeMillis()}.json`;
      const reply = await CloudBackupService.backup(content, name);
      loadingDialog.close();
      // A refusal arrives as a reply with another code, while a thrown error goes to the catch
      // below; both end in the same failure text.
      if (reply.code !== 200) {
        ZorviMessage.error(actionFailedText(tr('createCloudBackup'), reply));
        return;
      }
      // Only a version the store took puts the weekly reminder off.
      CloudBackupService.markBackupDone();
      ZorviMessage.success(tr('backupSuccess'));
      // Not awaited, since the upload is already confirmed; the count and the list follow when the
      // new listing arrives.
      void reloadCloudBackupList();
      ReportClient.simpleReport('cloud_backup_create_success');
    } catch (error) {
      // Only the error's name is logged, not its message.
      debugLog('创建云端备份失败: ', error instanceof Error ? error.name : 'error');
      loadingDialog.close();
      ZorviMessage.error(actionFailedText(tr('createCloudBackup'), error));
    }
  };

  // Failure comes in two forms. A refused download is thrown by CloudBackupService.restoreBackup
  // and reaches the catch, whereas content that was fetched but could not be restored comes back
  // as a result with ok false. Success is reported only after both are ruled out.
  const restoreBackup = async (item: BackupItem) => {
    ReportClient.simpleReport('cloud_backup_restore');
    try {
      const result = await underRestoreOverlay(owner, (progress) =>
        CloudBackupService.restoreBackup(service, item.path, progress),
      );
      if (!result.ok) {
        ZorviMessage.error(restoreFailureMessage(result));
        return;
      }
      ZorviMessage.success(tr('dataRestoreSuccess'));
      ReportClient.simpleReport('cloud_backup_restore_success');
    } catch (error) {
      debugLog('恢复云端备份失败: ', error instanceof Error ? error.name : 'error');
      ZorviMessage.error(actionFailedText(tr('recover'), error));
    }
  };

  const deleteCloudBackup = async (item: BackupItem) => {
    const loadingDialog = ZorviLoading.loading('正在删除云端备份...', { owner });
    try {
      // The answer is false for any reply code but 200, and the list is then left as it was; a
      // thrown error takes the catch instead.
      const deleted = await CloudBackupService.delete(item.path);
      loadingDialog.close();
      if (deleted) {
        ZorviMessage.success('云端备份删除成功');
        void reloadCloudBackupList();
      } else {
        ZorviMessage.error('云端备份删除失败');
      }
    } catch (error) {
      loadingDialog.close();
      ZorviMessage.error(actionFailedText(tr('delete'), error));
    }
  };

  const handleClickItem = (item: BackupItem) =>
    showVersionSheet({
      restore: () => void restoreBackup(item),
      share: () => void toShareCloudDataPage(item, false),
      // The report is sent right after the deletion starts, so it counts requests, not completed
      // deletions.
      delete: () => {
        void deleteCloudBackup(item);
        ReportClient.simpleReport('cloud_backup_delete');
      },
    });

  // Handles a scanned code in three steps: check that the link belongs to the store, download it,
  // then hand the text to the confirmation. Local data is not touched before the last step.
  const restoreBackupFromScan = () => {
    // Fetched while the scanner is still open: a dead link is said at once and another code may follow.
    const fetchLink = async (link: string, scanner: ScanQrCodeContext, retry: () => void) => {
      // The download helper takes a function that yields a link; here the link is already known
      // from the code, so it is wrapped in a resolved promise.
      const download = await downloadWhileScanning(scanner, () => Promise.resolve(link));
      // The helper answers with either a failure text or the content. On failure the scanner is
      // not closed here, and retry lets it take another code.
      if ('failure' in download) {
        ZorviMessage.error(download.failure);
        retry();
        return;
      }
      // The text already downloaded is passed on, so confirming needs no second fetch of the
      // signed link.
      confirmScannedRestore(service, download.content, scanner, {
        failed: (message) => ZorviMessage.error(message),
        restored: () => {
          ZorviMessage.success(tr('dataRestoreSuccess'));
          ReportClient.simpleReport('cloud_scan_backup_restore');
        },
      });
    };

    void scanOnce((text, scanner, retry) => {
      // Only links of the store are fetched; anything else ends the scan.
      if (!text.startsWith('http') || !CloudBackupService.isStoreLink(text)) {
        ZorviMessage.error(tr('failed'));
        ReportClient.simpleReport('cloud_scan_backup_fail');
        scanner.close();
        return;
      }
      void fetchLink(text, scanner, retry);
    });
  };

  // White labels (light grey in dark mode) on fills deepened until the label reads.
  const label: Argb = tc.darkMode ? Grey[200] : 0xffffffff;
  // Every tile fill goes through this against the one label colour, so a new tile should use it
  // too in order to stay readable in both modes.
  const tile = (color: Argb): Argb => ensureContrast(color, [label], TEXT_CONTRAST);
  const tiles: ZorviActionSheetItem[] = [
    {
      text: tr('createCloudBackup'),
      icon: 'cloud_upload',
      showArrow: false,
      bgColor: tile(MaterialColors.blue.shades[600]),
      textColor: label,
      onTap: () => void createCloudBackup(),
    },
    {
      text: tr('scanToGetCloudBackupData'),
      icon: 'qr_code_scanner',
      showArrow: false,
      bgColor: tile(MaterialColors.green.shades[600]),
      textColor: label,
      onTap: restoreBackupFromScan,
    },
  ];
  // The tile needs the feature switched on and single-user mode. The mode is read from the cache
  // because rendering cannot wait for the asynchronous lookup.
  if (ZorviConfig.showAutoCloudBackup && AutoCloudBackupService.isSingleUserModeFromCache()) {
    tiles.push({
      text: tr('autoCloudBackup'),
      icon: 'auto_mode',
      bgColor: tile(MaterialColors.orange.shades[600]),
      textColor: label,
      arrowColor: label,
      onTap: () =>
        void appNavigator.push(() => <AutoCloudBackupPage service={service} />, {
          kind: 'page',
          settings: { name: 'auto_cloud_backup' },
        }),
    });
  }

  const card = onBackground(tc.getCardBackgroundColor(), tc.getBackgroundColor());
  const rowIcon = ensureContrast(
    tc.darkMode ? tc.colorScheme.onBackground : tc.themeData.primaryColor,
    [card],
    LARGE_CONTRAST,
  );
  // An unknown total is drawn as an empty green bar, while the text beside it shows a dash in
  // place of the number.
  const usage = cloudBackupUsage(total ?? 0);

  const list = (
    <ZorviServerList
      load={listing}
      failureTitle={tr('cloudBackupsLoadFailed')}
      loading={
        <div className="zorvi-cloud-backup__loading" data-testid="cloud-backup-loading">
          <SpinLoading color={argbToCss(tc.getPrimaryTextColor())} />
        </div>
      }
      isEmpty={(items) => items.length === 0}
      empty={<ZorviEmpty text={tr('noCloudBackup')} icon="info" iconSize={64} height={240} />}
    >
      {(items) => (
        <BackupVersionList
          items={items}
          iconColor={rowIcon}
          onTap={handleClickItem}
          testId="cloud-backup-item"
        />
      )}
    </ZorviServerList>
  );

  // The bar's percentage is clamped but the text is not: 5 versions give 25 percent and "5 / 20",
  // and 25 would give a full bar beside "25 / 20".
  return (
    <PageContainer
      safeTop={false}
      appBar={<ZorviAppBar title={tr('cloudBackup')} />}
      body={
        <div className="zorvi-cloud-backup" data-testid="cloud-backup">
          {ZorviLayout.containerxl}
          <ZorviActionSheet items={tiles} columns={2} />
          {ZorviLayout.container}
          <SimpleZorviCard
            title={tr('cloudBackupCount')}
            borderRadius={ZorviLayout.borderRadiusSm}
            padding="0 16px 12px"
            body={
              <div className="zorvi-cloud-backup__usage" data-testid="cloud-backup-usage">
                <div className="zorvi-cloud-backup__bar">
                  <ProgressBar
                    percent={Math.min(100, Math.max(0, ((total ?? 0) * 100) / CLOUD_BACKUP_LIMIT))}
                    rounded
                    data-testid="cloud-backup-bar"
                    style={{
                      '--track-width': '6px',
                      '--fill-color': argbToCss(usage.color),
                      '--track-color': argbToCss(tc.themeData.dividerColor),
                    }}
                  />
                  <span className="zorvi-cloud-backup__count" data-testid="cloud-backup-count">
                    {ZorviText.buildText(`${total ?? '–'} / ${CLOUD_BACKUP_LIMIT}`, {
                      color: tc.getDescriptionTextColor(),
                      maxLines: 1,
                      size: 12,
                    })}
                  </span>
                </div>
                <div className="zorvi-divider" style={{ background: argbToCss(tc.themeData.dividerColor) }} />
              </div>
            }
          />
          {ZorviLayout.container}
          <div className="zorvi-cloud-backup__list" data-testid="cloud-backup-list">
            {list}
          </div>
        </div>
      }
    />
  );
}
