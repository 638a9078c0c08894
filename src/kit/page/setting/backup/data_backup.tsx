/*
 * Builds the local backup page and the sheet that opens for one listed file. The page reads the
 * folder's files into state, and the selected tab decides which of them are shown. Creating a
 * backup and restoring from a picked file share one busy flag, so they cannot overlap. Tapping a
 * row opens the sheet in a popup, handing it the same file store and data service plus the page's
 * own route entry, on which the sheet's overlays are opened. A deletion in the sheet calls back to
 * the page, which then reads the folder again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../../platform/navigator';
import { filePicker } from '../../../../platform/file_picker';
import { share } from '../../../../platform/share';
import { tr } from '../../../i18n/zorvi_i18n_message';
import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from '../../../theme/contrast';
import { useThemeClient } from '../../../theme/zorvi_theme_root';
import type { Argb } from '../../../theme/zorvi_colors';
import { debugLog } from '../../../utils/debug_log';
import { TimeUtils } from '../../../utils/time_utils';
import { ZorviOutlineButton } from '../../../widget/button/zorvi_button_factory';
import { DefaultLayout } from '../../../widget/container/page_container';
import { SimpleZorviCard } from '../../../widget/container/simple_zorvi_card';
import { ZorviEmpty } from '../../../widget/container/zorvi_empty';
import { PopupUtils } from '../../../widget/dialog/popup_utils';
import { ZorviDialog } from '../../../widget/dialog/zorvi_dialog';
import { ZorviLayout } from '../../../widget/layout/zorvi_layout';
import { ZorviLoading } from '../../../widget/message/zorvi_loading';
import { ZorviMessage } from '../../../widget/message/zorvi_message';
import { ZorviTabBar } from '../../../widget/tab_bar/zorvi_tab_bar';
import type { BackupItem } from '../../cloud_backup/backup_item';
import { BackupItemRow } from '../../cloud_backup/backup_item_row';
import { restoreFailureMessage, underRestoreOverlay, type DataBackupService } from './data_backup_tools';
import {
  decodeBackupBytes,
  LocalBackupFiles,
  MAX_BACKUP_FILE_BYTES,
  restoreLocalText,
} from './local_backup_files';
import './data_backup.css';

export interface DataBackupProps {
  /** The product word: the files lie in documents/backup/{folder}. */
  folder: string;
  service: DataBackupService;
  /** Message key of the page title. */
  titleKey?: string;
  /** Opens on the tab of the backups taken before an automatic cloud update. */
  showAutoBackups?: boolean;
}

/** The backup files of one tab: the user's own, or those written before an automatic update. */
export function backupsOfTab(items: readonly BackupItem[], isAuto: boolean): BackupItem[] {
  return items.filter((item) => item.isAuto === isAuto);
}

/** "2024-03-05 08:30:00.123", the form the list shows a file's time in. */
export function backupTimeText(time: Date): string {
  return TimeUtils.formatDateString(time, { format: 'yyyy-MM-dd HH:mm:ss.SSS' });
}

const Blue600 = 0xff1e88e5;
const Green700 = 0xff388e3c;

/** One of the two raised buttons; the fill is deepened where its white label would not read. */
function actionButton(text: string, icon: string, color: Argb, onPressed: () => void) {
  return (
    <ZorviOutlineButton
      text={text}
      icon={icon}
      colorFill
      bgColor={ensureContrast(color, [0xffffffff], TEXT_CONTRAST)}
      elevation={5}
      size={48}
      blockButton
      borderRadius={ZorviLayout.borderRadiusSm}
      onPressed={onPressed}
    />
  );
}

/**
 * The local backup page: writes the whole content into a file of the backup folder, lists the
 * folder's files on two tabs (own backups, and those taken before an automatic cloud update), and
 * restores from one of them or from a file the user picks. A file that is refused changes nothing
 * and says "恢复失败".
 */
export function DataBackup({
  folder,
  service,
  titleKey = 'backupRestore',
  showAutoBackups = false,
}: DataBackupProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // The object must stay the same between renders: reloadBackupList depends on it and the loading
  // effect depends on that callback. Built afresh on each render, it would rerun the effect, whose
  // setItems would render again, without end. A changed folder gives a new object and so a new
  // read.
  const backups = useMemo(() => new LocalBackupFiles(folder), [folder]);
  const [items, setItems] = useState<BackupItem[]>([]);
  // The prop only picks the starting tab. Changing it while the page is mounted does not move the
  // selection.
  const [isAuto, setIsAuto] = useState(showAutoBackups);
  const mounted = useRef(true);
  // One backup or pick at a time: a second tap while one runs does nothing.
  const busy = useRef(false);

  // When the read fails, the list already on screen stays as it was and the error goes to the log
  // only.
  const reloadBackupList = useCallback(async () => {
    try {
      const list = await backups.list();
      // The page may be gone by the time the folder has been read; the result is then dropped.
      if (mounted.current) setItems(list);
    } catch (error) {
      debugLog('list backup files error', error);
    }
  }, [backups]);

  useEffect(() => {
    // Set again here, not only in useRef: when the folder changes, the cleanup of the previous run
    // has just set it to false, and without this line the new list would never be shown.
    mounted.current = true;
    void reloadBackupList();
    return () => {
      mounted.current = false;
    };
  }, [reloadBackupList]);

  // The flag is a ref because it has to change at once: two taps can arrive before React renders
  // again, and state would still read false for the second. The finally frees it after a failure
  // or an early return too.
  const exclusive = (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void run().finally(() => {
      busy.current = false;
    });
  };

  const createBackup = () =>
    exclusive(async () => {
      try {
        await backups.create(service);
      } catch (error) {
        debugLog('create backup error', error);
        ZorviMessage.error(tr('failed'));
        return;
      }
      // Not awaited, so the success message and the release of the busy flag do not wait for the
      // folder to be read. A failed backup has returned above and leaves the list alone.
      void reloadBackupList();
      ZorviMessage.success(tr('backupSuccess'));
    });

  const recoveryFromUserSelect = () =>
    exclusive(async () => {
      let picked: Awaited<ReturnType<typeof filePicker.pickFile>>;
      try {
        picked = await filePicker.pickFile({ extensions: ['json'], maxBytes: MAX_BACKUP_FILE_BYTES });
      } catch (error) {
        debugLog('pick backup file error', error);
        ZorviMessage.error(tr('recoveryFailed'));
        return;
      }
      // Nothing picked ends the action without a message, since no data was touched.
      if (!picked) return;
      debugLog(`recovery user select file ${picked.name}`);
      // Decoding runs inside the overlay as well, so the user sees the page busy from the start.
      // Bytes that cannot be decoded give null, and restoreLocalText is then not called.
      const result = await underRestoreOverlay(route?.entry ?? null, async (progress) => {
        const text = await decodeBackupBytes(picked.bytes);
        return text === null ? null : restoreLocalText(service, text, progress);
      });
      // A null result takes the failure branch too: restoreFailureMessage answers null with the
      // general text and keeps the storage text for the reason 'full'.
      if (result?.ok) ZorviMessage.success(tr('recoverySuccess'));
      else ZorviMessage.error(restoreFailureMessage(result));
    });

  const handleClickItem = (item: BackupItem) => {
    void PopupUtils.buildPopup(
      '',
      <BackupFileSheet
        item={item}
        files={backups}
        service={service}
        owner={route?.entry ?? null}
        onDeleted={() => void reloadBackupList()}
      />,
      260,
      { showHead: false, bodyTopPadding: -1 },
    );
  };

  // Derived on each render from the full list, so switching tabs needs no new read of the folder.
  const shown = backupsOfTab(items, isAuto);
  return (
    <DefaultLayout
      title={tr(titleKey)}
      body={
        <div className="zorvi-data-backup" data-testid="data-backup">
          {ZorviLayout.containerLg}
          <div className="zorvi-data-backup__buttons">
            {actionButton(tr('restoreFromFile'), 'file_upload', Blue600, recoveryFromUserSelect)}
            {actionButton(tr('backupData'), 'file_download', Green700, createBackup)}
          </div>
          {ZorviLayout.containerSm}
          <ZorviTabBar
            items={[{ label: tr('manualBackup') }, { label: tr('autoBackup') }]}
            borderRadius={ZorviLayout.borderRadiusSm}
            selectedIndex={isAuto ? 1 : 0}
            onTap={(index) => {
              debugLog(`点击了第${index}个tab`);
              // The index follows the order of the tab items: 0 is manual, 1 is automatic. With
              // showAutoBackups true the bar starts at 1, and a tap on 0 sets isAuto to false.
              setIsAuto(index === 1);
            }}
          />
          <div className="zorvi-data-backup__list" data-testid="backup-list">
            {shown.length === 0 ? (
              <ZorviEmpty text={tr('noBackup')} icon="inbox" iconSize={96} height={240} />
            ) : (
              <SimpleZorviCard
                margin="16px 0 0"
                borderRadius={ZorviLayout.borderRadiusSm}
                body={shown.map((item, index) => (
                  <BackupItemRow
                    key={item.path}
                    icon="insert_drive_file"
                    iconColor={tc.getPrimaryTextColor()}
                    title={backupTimeText(item.time)}
                    subtitle={`${item.sizeKb} KB`}
                    divided={index > 0}
                    onTap={() => handleClickItem(item)}
                    testId="backup-file"
                  />
                ))}
              />
            )}
          </div>
        </div>
      }
    />
  );
}

/** What can be done with one backup file: hand it to another app, restore it, delete it. */
function BackupFileSheet({
  item,
  files,
  service,
  owner,
  onDeleted,
}: {
  item: BackupItem;
  files: LocalBackupFiles;
  service: DataBackupService;
  /**
   * The route entry of the page, not of this sheet. The restore overlay opens after the sheet has
   * been removed, so it cannot belong to the sheet.
   */
  owner: NavEntry | null;
  onDeleted: () => void;
}) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // Removes this sheet by its own entry instead of whatever is on top, because a dialog may lie
  // above it.
  const closeSheet = () => void (route && appNavigator.remove(route.entry));

  const download = async () => {
    const loading = ZorviLoading.loading(tr('processing'), { owner });
    try {
      const bytes = await files.bytes(item.name);
      const outcome = await share.shareFile({
        name: item.name,
        bytes,
        mimeType: 'application/json',
        text: tr('saveFileToOtherDirectory'),
      });
      // Only the outcome 'failed' is reported; any other ends without a message.
      if (outcome === 'failed') ZorviMessage.error(tr('failed'));
    } catch (error) {
      debugLog('share backup file error', error);
      ZorviMessage.error(tr('failed'));
    } finally {
      // Runs after success and failure alike: the overlay goes first, then the sheet under it.
      loading.close();
      closeSheet();
    }
  };

  // Restoring replaces every record, so it is asked for first, like a delete. The dialog is closed
  // here, before the busy overlay opens above it.
  const restore = () =>
    void ZorviDialog.buildConfirmDialog(
      tr('confirmRestoreBackup'),
      async (dialog) => {
        dialog.close();
        // The sheet goes before the restore begins. The rest of this callback still runs, as it
        // needs only values it has captured: owner, files, service and item.
        closeSheet();
        const result = await underRestoreOverlay(owner, (progress) =>
          files.restore(service, item.name, progress),
        );
        if (result.ok) ZorviMessage.success(tr('dataRestoreSuccess'));
        else ZorviMessage.error(restoreFailureMessage(result));
      },
      { message: tr('restoreWillOverwriteCurrentData'), autoClose: false },
    );

  const remove = () =>
    void ZorviDialog.buildConfirmDialog(
      tr('confirmDeleteBackup'),
      async () => {
        // The sheet closes before the file is removed, so its actions cannot be tapped for a file
        // that is going away. If the removal fails, the return below skips onDeleted and the list
        // keeps its row.
        closeSheet();
        try {
          await files.remove(item.name);
        } catch (error) {
          debugLog('delete backup file error', error);
          ZorviMessage.error(tr('failed'));
          return;
        }
        onDeleted();
        ZorviMessage.success(tr('backupDeleteSuccess'));
      },
      {
        message: tr('cannotRecoverAfterDeleteWarning'),
        cancelText: tr('cancel'),
        confirmText: tr('confirm'),
      },
    );

  const popup = tc.getPopupColor();
  // The icons carry the rows' meaning: at least 3:1 on the sheet.
  const iconOn = (color: Argb) => ensureContrast(onBackground(color, popup), [popup], LARGE_CONTRAST);
  // Each tuple holds icon, colour, title, subtitle, tap handler and test id, in the order the map
  // below unpacks them. The test id is also the React key, so it must differ from row to row.
  const rows: Array<[string, Argb, string, string, () => void, string]> = [
    [
      'file_download',
      0xffff9800,
      tr('downloadFile'),
      tr('saveFileToOtherDirectory'),
      () => void download(),
      'backup-download',
    ],
    [
      'repeat',
      0xff2196f3,
      tr('restoreToThisVersion'),
      tr('restoreWillOverwriteCurrentData'),
      restore,
      'backup-restore',
    ],
    ['delete', 0xfff44336, tr('deleteThisVersion'), tr('cannotRecoverAfterDelete'), remove, 'backup-delete'],
  ];
  return (
    <div className="zorvi-data-backup__sheet" data-testid="backup-file-sheet">
      {rows.map(([icon, color, title, subtitle, onTap, testId]) => (
        <BackupItemRow
          key={testId}
          icon={icon}
          iconColor={iconOn(color)}
          iconSize={32}
          title={title}
          subtitle={subtitle}
          onTap={onTap}
          testId={testId}
        />
      ))}
    </div>
  );
}
