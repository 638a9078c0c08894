/*
 * Runs both ends of handing data over by QR code. The upload asks for a signed link, serialises
 * the local data, puts it to that link and then caches the object name, which becomes the QR code.
 * The scan takes such a name from another screen, checks its form, downloads the content while the
 * scanner stays open and hands it to a confirmation that restores it. `busy` guards the upload
 * alone. Only the cached name and time outlive the page; they are read back when it is next
 * opened.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { OSSClient } from '../../api/oss_client';
import { stripQuery } from '../../api/request';
import { UserInfoChangeEvent } from '../../event/zorvi_events';
import { useZorviEvent } from '../../event/use_zorvi_event';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ReportClient } from '../../report/report_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { TimeUtils } from '../../utils/time_utils';
import { ZorviButtonFactory } from '../../widget/button/zorvi_button_factory';
import { PageContainer } from '../../widget/container/page_container';
import { ZorviAppBar } from '../../widget/container/zorvi_app_bar';
import type { ZorviDialogContext } from '../../widget/dialog/zorvi_dialog';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { ZorviTextToast } from '../../widget/message/zorvi_text_toast';
import type { ScanQrCodeContext } from '../../widget/qr/scan_qr_code';
import { confirmScannedRestore, downloadWhileScanning, scanOnce } from './scan_once';
import { CloudBackupService } from '../cloud_backup/cloud_backup_service';
import { DataBackupTools, type DataBackupService } from '../setting/backup/data_backup_tools';
import { LoginService } from '../user/login_service';
import {
  isSnapshotName,
  mustWaitToShare,
  newSnapshotName,
  readShareInfo,
  SHARE_DATA_KEY,
  type ShareInfo,
} from './share_snapshot';
import { ShareQrCode, ShareUsage, ShareWaiting } from './share_data_parts';

/** The wait the retry toast names, in minutes. */
const RETRY_MINUTES = 1;

export interface ShareDataPageProps {
  /**
   * Read from when a snapshot is uploaded, written to when a scanned one is restored.
   */
  service: DataBackupService;
  /** Called after a scanned snapshot replaced the local data. */
  onRestored: (context: ZorviDialogContext) => void;
}

const toast = (text: string) => ZorviTextToast.show(text);

/**
 * Puts a snapshot of all the data into the shared store and shows its name as a QR code; on the
 * other phone the same page scans the code, downloads the snapshot and, once the user confirms,
 * replaces the local data with it. A refused snapshot changes nothing and says "恢复失败".
 */
export function ShareDataPage({ service, onRestored }: ShareDataPageProps) {
  const tc = useThemeClient();
  // Read once, at mount. A snapshot made 11 hours ago (39,600,000 ms, under 43,200,000) shows its
  // code again; one of 12 hours or more gives null, and with it the placeholder icon.
  const [share, setShare] = useState<ShareInfo | null>(() =>
    readShareInfo(SpUtils.getObject(SHARE_DATA_KEY), TimeUtils.currentTimeMillis()),
  );
  const [uploading, setUploading] = useState(false);
  // A ref, because a second tap can come before React renders again: it changes at once, while
  // `uploading` only drives what is drawn.
  const busy = useRef(false);
  // An upload may end after the page has gone; this keeps its last steps from setting state then.
  const mounted = useRef(true);
  // Read at upload time; the event only rebuilds the page.
  const [, setUserVersion] = useState(0);
  useZorviEvent(UserInfoChangeEvent, () => setUserVersion((v) => v + 1));

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    ReportClient.simpleReport('pv_share_data');
    return () => {
      mounted.current = false;
    };
  }, []);

  // The time is taken after the upload, so the one-minute wait and the offer both count from its
  // end, while the name carries the time of its start. The cache is written even when the page has
  // gone. `readShareInfo` accepts exactly these two keys, so a third one would make the entry
  // unreadable.
  const saveShareInfoToCache = (file: string) => {
    const createTime = TimeUtils.currentTimeMillis();
    void SpUtils.putObject(SHARE_DATA_KEY, { file, create_time: createTime });
    if (mounted.current) setShare({ file, createTime });
  };

  const uploadFileToOSS = async () => {
    if (busy.current) {
      toast(tr('uploadingDataPleaseWait'));
      return;
    }
    // With a snapshot cached at 1,000,000, a tap at 1,059,999 is told to wait and one at 1,060,000
    // goes ahead. Failed uploads leave `share` as it was, so they add no wait.
    if (share && mustWaitToShare(share.createTime, TimeUtils.currentTimeMillis())) {
      toast(`${RETRY_MINUTES}${tr('tryAgainAfterMinutes')}`);
      return;
    }
    // No await lies between the check above and this line, so two taps cannot both get through.
    busy.current = true;
    setUploading(true);
    try {
      const name = newSnapshotName(LoginService.getUserInfoFromCache().id, TimeUtils.currentTimeMillis());
      const reply = await OSSClient.getNeedUploadFileUrl(name, { prefix: '', contentType: '' });
      const link = typeof reply.data === 'string' ? reply.data : '';
      // Checked before the data is even serialised: the whole backup goes only to a link that
      // `isStoreLink` accepts.
      if (reply.code !== 200 || !CloudBackupService.isStoreLink(link)) {
        ReportClient.simpleReport('share_data_upload_get_link_fail');
        toast(tr('getUploadAddressFailed'));
        debugLog('Get upload address failed');
        return;
      }
      // The query of a signed link carries its signature, so it is cut off before logging.
      debugLog(`Get upload address success: ${stripQuery(link)}`);
      const content = await DataBackupTools.getBackupContent(service);
      if (content === '') {
        toast(tr('noBackupContent'));
        return;
      }
      const put = await OSSClient.uploadFile(content, link, { contentType: '' });
      // A refusal comes back as a code and does not throw, so it needs its own branch. The name is
      // cached only past this point; until then the earlier code stays on show.
      if (put.code !== 200) {
        ReportClient.simpleReport('share_data_upload_fail');
        toast(tr('uploadFailed'));
        debugLog('Upload failed');
        return;
      }
      ReportClient.simpleReport('share_data_upload_success');
      debugLog('Upload success');
      toast(tr('uploadSuccess'));
      saveShareInfoToCache(name);
    } catch (error) {
      debugLog('share upload failed:', error instanceof Error ? error.name : 'error');
      toast(tr('uploadFailed'));
    } finally {
      // Also reached by the early returns inside the try; without it one refused link would block
      // later uploads until the page is reopened.
      busy.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  // A scanner that is already open keeps the service and callback it was started with; changed
  // props reach the next scan.
  const startScan = useCallback(() => {
    debugLog('Start scanning');

    // A wrong code or a failed download calls `retry`, so the open scanner takes another code.
    // After a good download it is not called, and further frames are ignored while the
    // confirmation is up.
    const recoveryShareData = async (scanner: ScanQrCodeContext, text: string, retry: () => void) => {
      if (!isSnapshotName(text)) {
        toast(tr('notShareDataQrCode'));
        retry();
        return;
      }
      debugLog(`Recover data: ${text}`);
      const download = await downloadWhileScanning(scanner, async () => {
        // Null makes `downloadWhileScanning` answer with its general failure text; a thrown error
        // gets a text of its own.
        const reply = await OSSClient.getNeedDownLoadFileUrl(text, { action: 'generate_pre_signed_url' });
        return reply.code === 200 && typeof reply.data === 'string' ? reply.data : null;
      });
      if ('failure' in download) {
        toast(download.failure);
        retry();
        return;
      }
      debugLog('Download success');
      ReportClient.simpleReport('share_data_download_success');
      confirmScannedRestore(service, download.content, scanner, {
        failed: toast,
        // By now the dialog and the scanner are closed and the data is replaced, so `onRestored`
        // can reload from it.
        restored: (dialog) => {
          ReportClient.simpleReport('share_data_recover_success');
          toast(tr('syncSuccess'));
          onRestored(dialog);
        },
      });
    };

    void scanOnce((text, scanner, retry) => {
      // Whatever else a code holds (a signed link, say) stays out of the log.
      debugLog(`Scan result: ${isSnapshotName(text) ? text : 'not a snapshot name'}`);
      void recoveryShareData(scanner, text, retry);
    });
  }, [service, onRestored]);

  // The line break fills exactly the two lines that `maxLines` allows below; a longer text would
  // be cut.
  const note = share
    ? `${tr('inviteFamilyToScan')}\n${tr('shareTime')}：${TimeUtils.format(share.createTime, { format: 'yyyy-MM-dd HH:mm:ss' })}`
    : tr('waitingToGenerateQrCode');

  return (
    <PageContainer
      safeTop={false}
      appBar={<ZorviAppBar title={tr('shareData')} />}
      body={
        <div className="zorvi-share" data-testid="share-data">
          {ZorviLayout.container}
          <ShareQrCode data={share?.file ?? ''} />
          {uploading ? (
            <ShareWaiting text={tr('uploadingDataPleaseWaitShort')} />
          ) : (
            <div className="zorvi-share__note" data-testid="share-note">
              {ZorviText.buildAnnotation(note, { color: tc.getAnnotationTextColor(), maxLines: 2 })}
            </div>
          )}
          {ZorviLayout.containerSm}
          <div className="zorvi-share__buttons">
            {ZorviButtonFactory.buildButton(
              tr('scanToGetData'),
              'qr_code_scanner',
              () => {
                ReportClient.simpleReport('share_data_click_scan');
                startScan();
              },
              { blockButton: true },
            )}
            {ZorviButtonFactory.buildPrimaryButton(
              tr('generateShareQrCode'),
              'share',
              () => {
                ReportClient.simpleReport('share_data_click_share');
                void uploadFileToOSS();
              },
              { blockButton: true },
            )}
          </div>
          <ShareUsage steps={tr('usageInstructions')} />
        </div>
      }
    />
  );
}
