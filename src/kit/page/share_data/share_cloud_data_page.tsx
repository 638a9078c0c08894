import { useEffect, useState } from 'react';
import { appNavigator } from '../../../platform/navigator';
import { stripQuery } from '../../api/request';
import { tr } from '../../i18n/zorvi_i18n_message';
import { debugLog } from '../../utils/debug_log';
import { PageContainer } from '../../widget/container/page_container';
import { ZorviAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import type { BackupItem } from '../cloud_backup/backup_item';
import { CloudBackupService } from '../cloud_backup/cloud_backup_service';
import { ShareQrCode, ShareUsage, ShareWaiting } from './share_data_parts';

/** The object a version's link is asked for: automatic versions lie under "/auto/". */
export function sharedVersionName(item: BackupItem, isAuto: boolean): string {
  return isAuto ? `/auto/${item.path}` : item.path;
}

/**
 * Shows the signed download link of one cloud version as a QR code, for another phone's
 * "获取他人云备份". A new link is asked for at every opening; the link itself is never shown as text.
 */
export function ShareCloudDataPage({ item, isAuto }: { item: BackupItem; isAuto: boolean }) {
  const [link, setLink] = useState('');
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    let live = true;
    const initQrCode = async () => {
      let url = '';
      try {
        url = await CloudBackupService.getFileSignUrl(sharedVersionName(item, isAuto));
      } catch (error) {
        debugLog('get share link failed:', error instanceof Error ? error.name : 'error');
      }
      debugLog(`fileUploadUrl: ${stripQuery(url)}`);
      if (!live) return;
      // A link to anywhere but the store would send the other phone elsewhere: it is not offered.
      setLink(url !== '' && CloudBackupService.isStoreLink(url) ? url : '');
      setWaiting(false);
    };
    void initQrCode();
    return () => {
      live = false;
    };
  }, [item, isAuto]);

  return (
    <PageContainer
      safeTop={false}
      appBar={<ZorviAppBar title={tr('shareData')} />}
      body={
        <div className="zorvi-share" data-testid="share-cloud-data">
          {ZorviLayout.containerxl}
          <ShareQrCode data={link} />
          {waiting ? <ShareWaiting text={tr('waitForGenerateQrCode')} /> : null}
          <ShareUsage steps={tr('cloudBackupUsageInstructions')} />
        </div>
      }
    />
  );
}

/** Pushes the version sharing page of a manual or an automatic cloud version. */
export function toShareCloudDataPage(item: BackupItem, isAuto: boolean): Promise<unknown> {
  return appNavigator.push(() => <ShareCloudDataPage item={item} isAuto={isAuto} />, {
    kind: 'page',
    settings: { name: 'share_cloud_data' },
  });
}
