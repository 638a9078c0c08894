import { appNavigator, type NavEntry } from '../../../platform/navigator';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ZorviActionSheetFactory } from '../../widget/action_sheet/zorvi_action_sheet';
import { ZorviDialog } from '../../widget/dialog/zorvi_dialog';

/** Closes one route if it is still open (a sheet under a dialog, a dialog itself). */
export function closeEntry(entry: NavEntry | undefined | null): void {
  if (entry && appNavigator.isActive(entry)) appNavigator.remove(entry);
}

export interface VersionActions {
  restore: () => void;
  share: () => void;
  delete: () => void;
}

/**
 * The sheet of one cloud version: restore and delete each ask first; their confirm closes the dialog
 * and the sheet itself, so the loading dialog that follows stays up until its step has ended.
 */
export function showVersionSheet(actions: VersionActions): void {
  const confirmThen = (title: string, message: string, run: () => void) =>
    void ZorviDialog.buildConfirmDialog(
      title,
      (dialog) => {
        dialog.close();
        closeEntry(sheet);
        run();
      },
      { message, autoClose: false },
    );
  void ZorviActionSheetFactory.showPopupActionSheet(
    [
      {
        text: tr('restoreToThisVersion'),
        icon: 'cloud_download',
        onTap: () =>
          confirmThen(tr('confirmRestoreBackup'), tr('restoreWillOverwriteCurrentData'), actions.restore),
      },
      // The sharing page opens once the sheet is gone, so back returns to the list.
      { text: tr('shareThisVersion'), icon: 'share', onTap: () => (closeEntry(sheet), actions.share()) },
      {
        text: tr('deleteThisVersion'),
        icon: 'delete',
        onTap: () =>
          confirmThen(tr('confirmDeleteBackup'), tr('cannotRecoverAfterDeleteWarning'), actions.delete),
      },
    ],
    300,
  );
  // The sheet is on top right after it was pushed.
  const sheet = appNavigator.top;
}
