/*
 * Shows the automatic cloud versions of the signed-in account and lets the user restore, share or
 * delete one, with a menu for the backup's other switches. The outer page owns the upload and the
 * menu, and reaches the list through a ref handle, so it can ask for a reload after an upload or
 * from the menu. The inner widget owns the listing and the main switch, and shows the versions
 * only while that switch is on. Switch values live in AutoCloudBackupService, which the widget
 * reads once at mount and the menu reads again at each opening. Uploads, restores and deletes go
 * through the backup services, and their failures end in a message to the user.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { SpinLoading } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import { ZorviConfig } from '../../config/zorvi_config';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ReportClient } from '../../report/report_client';
import { ensureContrast, LARGE_CONTRAST, onBackground } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import {
  ZorviActionSheet,
  ZorviActionSheetFactory,
  type ZorviActionSheetItem,
} from '../../widget/action_sheet/zorvi_action_sheet';
import { PageContainer } from '../../widget/container/page_container';
import { ZorviAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../widget/container/zorvi_empty';
import { ModalTitle } from '../../widget/dialog/popup_utils';
import { ZorviDialog } from '../../widget/dialog/zorvi_dialog';
import type { IconLike } from '../../widget/icon/material_icon';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import { ZorviLoading } from '../../widget/message/zorvi_loading';
import { ZorviMessage } from '../../widget/message/zorvi_message';
import { actionFailedText } from '../../api/request_failure';
import { useServerLoad } from '../../widget/load_failure/use_server_load';
import { ZorviServerList } from '../../widget/load_failure/zorvi_load_failure';
import { ZorviFormFieldType } from '../../widget/zorvi_form/zorvi_form_field_type';
import {
  restoreFailureMessage,
  underRestoreOverlay,
  type DataBackupService,
} from '../setting/backup/data_backup_tools';
import { AUTO_BACKUPS_TAB } from '../setting/backup/local_backup_page_request';
import { AutoCloudBackupService, AutoCloudBackupUploadService } from './auto_cloud_backup_service';
import { AutoCloudBackupUpdateService } from './auto_cloud_backup_update_service';
import type { BackupItem } from './backup_item';
import { BackupVersionList } from './backup_item_row';
import { CloudBackupService } from './cloud_backup_service';
import { toShareCloudDataPage } from '../share_data/share_cloud_data_page';
import { closeEntry, showVersionSheet } from './version_sheet';
import './auto_cloud_backup_page.css';

/**
 * Written as ARGB with the alpha byte first, so this green is fully opaque. It is adjusted for
 * contrast before it reaches the icons.
 */
const Green700 = 0xff388e3c;

/** The help text of the menu's "自动云备份说明". */
export const AUTO_CLOUD_BACKUP_HELP = [
  '🟢 自动云备份说明',
  '☁️ 开启自动云备份后，数据变化将自动同步至云端',
  '🔄 云端数据支持同一账号跨设备恢复（覆盖当前设备）',
  '⏪ 自动恢复后支持回滚历史版本。请进入「我的」→「备份与恢复」操作',
  '📲 每次APP重启、用户登录、查看用户信息后，将自动恢复云端最新备份；用户也可以在「自动云备份」中手动恢复',
  '',
  '🟢 「自动云备份」与「云备份」有何不同？',
  '   🤖 自动云备份：数据变动时自动备份 + 跨设备自动恢复',
  '   👆 云备份：手动触发备份 + 仅支持手动恢复',
  '',
  '🟢 如果不需要部分操作，比如保留自动备份，但关闭自动恢复，可以通过开关来关闭',
  '',
  '⚠️ 免责声明：自动云备份服务将尽最大努力确保数据完整性及一致性，但不保证绝对安全。用户请定期备份并导出重要数据，以防数据丢失',
]
  .map((line) => `${line}\n`)
  .join('');

/** What the page reaches of its list. */
export interface AutoCloudBackupWidgetHandle {
  /**
   * Settles once the listing's own reload has settled; the loaded items stay inside the widget.
   */
  reloadAutoBackupList(): Promise<void>;
}

/**
 * The title, icon and action together make up the button shown when the account has no automatic
 * version yet; they have no effect while the list has items.
 */
export interface AutoCloudBackupWidgetProps {
  service: DataBackupService;
  actionTitle: string;
  actionIcon: IconLike;
  /** The list's own action (the empty list's button). */
  action: () => void;
  ref?: Ref<AutoCloudBackupWidgetHandle>;
}

/**
 * Defined outside the component, so useServerLoad receives the same function on every render.
 */
const loadAutoVersions = () => AutoCloudBackupService.getBackupItems();

/** The switch of the automatic backup and, when it is on, the account's automatic versions. */
export function AutoCloudBackupWidget({
  service,
  actionTitle,
  actionIcon,
  action,
  ref,
}: AutoCloudBackupWidgetProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // The hook runs whether the switch is on or off, since hooks may not be called conditionally.
  // The versions last listed for this sign-in are offered as the known value.
  const listing = useServerLoad(loadAutoVersions, {
    lastKnown: () => AutoCloudBackupService.lastKnownItems(),
    name: '获取自动云端备份',
  });
  // The initializer runs only at mount. From then on this state follows the switch below and does
  // not notice a change of the stored setting made elsewhere.
  const [enabled, setEnabled] = useState(() => AutoCloudBackupService.isAutoBackupEnabled());
  const reloadAutoBackupList = async () => void (await listing.reload());

  // Without a dependency list the handle is rebuilt after every render, so the page always calls
  // the reload of the current listing.
  useImperativeHandle(ref, () => ({ reloadAutoBackupList }));

  // Ties the restore overlay and the delete spinner to this page's route entry; null when there is
  // no route around the widget.
  const owner = route?.entry ?? null;

  // Restores one version over the local data. The restore window is opened before the first
  // change, because scheduleBackup returns early while it is open; otherwise the restored data
  // could be scheduled for upload again. Failure arrives in two ways, as a result that is not ok
  // or as a thrown error, and each has its own message. The success report is sent only after an
  // ok result.
  const restoreAutoBackup = async (item: BackupItem) => {
    ReportClient.simpleReport('auto_cloud_backup_restore');
    try {
      AutoCloudBackupUploadService.instance.startRestoringBackup();
      const result = await underRestoreOverlay(owner, (progress) =>
        CloudBackupService.restoreBackup(service, `auto/${item.path}`, progress),
      );
      if (!result.ok) {
        ZorviMessage.error(restoreFailureMessage(result));
        return;
      }
      ZorviMessage.success(tr('dataRestoreSuccess'));
      ReportClient.simpleReport('auto_cloud_backup_restore_success');
    } catch (error) {
      debugLog('恢复自动云端备份失败: ', error);
      ZorviMessage.error(actionFailedText(tr('recover'), error));
    }
  };

  // The spinner is closed in both branches before a message appears. A false answer and a thrown
  // error both count as failure, and the list is reloaded only after a confirmed delete.
  const deleteAutoCloudBackup = async (item: BackupItem) => {
    const loadingDialog = ZorviLoading.loading('正在删除自动云端备份...', { owner });
    try {
      const deleted = await AutoCloudBackupService.delete(item);
      loadingDialog.close();
      if (deleted) {
        ZorviMessage.success('删除成功');
        void reloadAutoBackupList();
      } else {
        ZorviMessage.error('删除失败');
      }
    } catch (error) {
      loadingDialog.close();
      ZorviMessage.error(actionFailedText(tr('delete'), error));
    }
  };

  const handleClickItem = (item: BackupItem) =>
    showVersionSheet({
      restore: () => void restoreAutoBackup(item),
      share: () => void toShareCloudDataPage(item, true),
      // The report counts the request: it is sent without waiting for the delete, whatever its
      // outcome.
      delete: () => {
        void deleteAutoCloudBackup(item);
        ReportClient.simpleReport('auto_cloud_backup_delete');
      },
    });

  const switchItem: ZorviActionSheetItem = {
    text: `${tr('enable')}${tr('autoCloudBackup')}`,
    icon: 'cloud_done',
    showArrow: false,
    type: ZorviFormFieldType.switchInput,
    value: enabled,
    // The state changes first, so the list appears or disappears at once instead of waiting for
    // the setting to be stored. Switching off also cancels an upload that is still waiting.
    onChanged: (value) => {
      setEnabled(value);
      void AutoCloudBackupService.setAutoBackupEnabled(value);
    },
  };

  // The card colour is first laid over the page background, and the green over that result, so the
  // contrast is measured between the colours as they appear on screen.
  const card = onBackground(tc.getCardBackgroundColor(), tc.getBackgroundColor());
  const iconColor = ensureContrast(onBackground(Green700, card), [card], LARGE_CONTRAST);

  // The element is created on every render but mounted only in the enabled branch below.
  const list = (
    <ZorviServerList
      load={listing}
      failureTitle={tr('autoBackupsLoadFailed')}
      loading={
        <div className="zorvi-auto-backup__loading" data-testid="auto-backup-loading">
          <SpinLoading color={argbToCss(tc.getPrimaryTextColor())} />
        </div>
      }
      isEmpty={(items) => items.length === 0}
      empty={
        <ZorviEmpty
          text={tr('noAutoBackupData')}
          icon="info"
          iconSize={64}
          height={260}
          showButton
          buttonText={actionTitle}
          buttonIcon={actionIcon}
          onPressed={action}
        />
      }
    >
      {(items) => (
        <BackupVersionList
          items={items}
          iconColor={iconColor}
          onTap={handleClickItem}
          testId="auto-backup-item"
        />
      )}
    </ZorviServerList>
  );

  // The count reads "–" while no value is there, which keeps an unknown count apart from a real 0;
  // three versions give "3".
  return (
    <div className="zorvi-auto-backup" data-testid="auto-cloud-backup">
      <ZorviActionSheet items={[switchItem]} />
      {ZorviLayout.containerSm}
      {enabled ? (
        <>
          <ModalTitle
            title={`${tr('autoCloudBackupCount')}: ${listing.value?.length ?? '–'}`}
            showClose={false}
            fontSize={16}
          />
          {ZorviLayout.container}
          <div className="zorvi-auto-backup__list" data-testid="auto-backup-list">
            {list}
          </div>
        </>
      ) : (
        <>
          {ZorviLayout.containerxl}
          <ZorviEmpty text={tr('autoCloudBackupDisabled')} icon="cloud_off" iconSize={64} height={200} />
        </>
      )}
    </div>
  );
}

/**
 * A component of its own because it needs the theme hook, which cannot be called from the menu's
 * tap handler.
 */
function HelpText() {
  const tc = useThemeClient();
  return (
    <div className="zorvi-auto-backup__help" style={{ color: argbToCss(tc.getTextColor()) }}>
      {AUTO_CLOUD_BACKUP_HELP}
    </div>
  );
}

/**
 * The automatic cloud backup page: the switch, the account's automatic versions with restore,
 * share and delete, an upload at once, and a menu of the backup's other switches.
 */
export function AutoCloudBackupPage({ service }: { service: DataBackupService }) {
  const widget = useRef<AutoCloudBackupWidgetHandle>(null);
  // A ref rather than state: it changes immediately, so a second tap before the next render is
  // already turned away, and setting it causes no render.
  const uploading = useRef(false);

  const reload = () => void widget.current?.reloadAutoBackupList();

  // Uploads whatever the switches say: the user asked for it.
  const manualBackup = async () => {
    // A repeated call ends here, before the try, so it neither opens a second spinner nor clears
    // the flag of the running upload.
    if (uploading.current) return;
    uploading.current = true;
    const loading = ZorviLoading.loading(tr('processing'));
    try {
      // A success says so itself (when its prompt is on); a failure must not pass in silence.
      await AutoCloudBackupUploadService.instance.triggerBackupOrFail();
    } catch (error) {
      ZorviMessage.error(actionFailedText(tr('manualBackup'), error));
    } finally {
      loading.close();
      uploading.current = false;
    }
    // Reached after a failure as well, since the catch swallows the error.
    reload();
  };

  // Builds the menu afresh at each opening. With the backup on it has eight rows; with it off only
  // the help and the local backups remain, two rows.
  const buildMoreMenu = () => {
    const on = AutoCloudBackupService.isAutoBackupEnabled();
    // Refers to a constant assigned at the end of this function. That works because it runs only
    // on a tap, after the assignment; calling it while the rows are being built would throw.
    const close = () => closeEntry(menu);
    const items: ZorviActionSheetItem[] = [];
    if (on) {
      items.push(
        { text: tr('refreshList'), icon: 'refresh', onTap: () => (close(), reload()) },
        {
          text: tr('updateAutoCloudData'),
          icon: 'update',
          onTap: () => {
            close();
            void AutoCloudBackupUpdateService.instance.triggerUpdate();
          },
        },
      );
    }
    items.push({
      text: '自动云备份说明',
      icon: 'info',
      // The menu is not closed here, unlike in the other tappable rows, so the help opens while
      // the menu is still there.
      onTap: () => void ZorviDialog.buildBottomDialog(<HelpText />, { height: 580, title: '自动备份说明' }),
    });
    if (on) {
      const switchRow = (
        text: string,
        icon: string,
        value: boolean,
        set: (value: boolean) => Promise<void>,
      ): ZorviActionSheetItem => ({
        text,
        icon,
        showArrow: false,
        type: ZorviFormFieldType.switchInput,
        value,
        // A setting that cannot be stored is only logged; the catch keeps the unawaited promise
        // from becoming an unhandled rejection.
        onChanged: (next) => void set(next).catch((error: unknown) => debugLog('switch failed', error)),
      });
      // The setters are handed over as bare functions. This works because they name their classes
      // instead of using "this", a rule to keep when changing them.
      items.push(
        switchRow(
          tr('autoUploadBackup'),
          'cloud_upload',
          AutoCloudBackupService.isAutoUploadEnabled(),
          AutoCloudBackupService.setAutoUploadEnabled,
        ),
        switchRow(
          tr('autoCloudBackupSuccessPrompt'),
          'message',
          AutoCloudBackupService.isAutoBackupSuccessPromptEnabled(),
          AutoCloudBackupService.setAutoBackupSuccessPromptEnabled,
        ),
        switchRow(
          tr('autoCheckUpdate'),
          'cloud_download',
          AutoCloudBackupService.isAutoCheckUpdateEnabled(),
          AutoCloudBackupService.setAutoCheckUpdateEnabled,
        ),
        switchRow(
          tr('autoCreateLocalBackupBeforeUpdate'),
          'file_copy',
          AutoCloudBackupService.isAutoCreateLocalBackupBeforeUpdateEnabled(),
          AutoCloudBackupService.setAutoCreateLocalBackupBeforeUpdateEnabled,
        ),
      );
    }
    items.push({
      text: tr('viewLocalBackup'),
      icon: 'repeat',
      // The menu goes first, so that back returns to this page.
      onTap: () => (close(), ZorviConfig.toLocalBackupPage(AUTO_BACKUPS_TAB)),
    });
    // The popup must be opened before the top entry is read: the entry taken then is the menu's,
    // whereas reading it earlier would give close the entry beneath it.
    void ZorviActionSheetFactory.showPopupActionSheet(items, 560, { scrollable: true });
    const menu = appNavigator.top;
  };

  return (
    <PageContainer
      padding="32px 16px"
      appBar={
        <ZorviAppBar
          title={tr('autoCloudBackup')}
          actions={[{ onTap: buildMoreMenu, iconData: 'more_horiz', label: '更多' }]}
        />
      }
      body={
        <AutoCloudBackupWidget
          ref={widget}
          service={service}
          actionTitle={tr('manualBackup')}
          actionIcon="cloud_upload"
          action={() => void manualBackup()}
        />
      }
    />
  );
}
