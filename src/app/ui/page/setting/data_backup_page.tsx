import { useMemo } from 'react';
import { DataBackup } from '../../../../kit/page/setting/backup/data_backup';
import { APP_WORD } from '../../../app_config';
import { DataBackupServiceImpl } from '../../../service/data_backup_service_impl';

/** The local backup page with the planner's folder word and data; `showAutoBackups` opens its second tab. */
export function DataBackupPage({ showAutoBackups = false }: { showAutoBackups?: boolean } = {}) {
  const service = useMemo(() => new DataBackupServiceImpl(), []);
  return (
    <DataBackup
      folder={APP_WORD}
      service={service}
      titleKey="backupRestore"
      showAutoBackups={showAutoBackups}
    />
  );
}
