/** Asks the local backup page, through the configuration's hook, to open on its "自动备份" tab. */
export const AUTO_BACKUPS_TAB = { tab: 'auto' } as const;

/** Whether what the hook was given asks for the "自动备份" tab. */
export function wantsAutoBackupsTab(request: unknown): boolean {
  return typeof request === 'object' && request !== null && (request as { tab?: unknown }).tab === 'auto';
}
