import { useMemo } from 'react';
import { CloudBackup } from '../../../../kit/page/cloud_backup/cloud_backup';
import { DataBackupServiceImpl } from '../../../service/data_backup_service_impl';

/** The manual cloud backup page over the planner's data. */
export function CloudBackupPage() {
  const service = useMemo(() => new DataBackupServiceImpl(), []);
  return <CloudBackup service={service} />;
}
