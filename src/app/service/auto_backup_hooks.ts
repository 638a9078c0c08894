/**
 * The calls into the automatic backup that the deletion of all records makes. The automatic backup
 * puts its own operations here when it starts; until then both do nothing.
 */
export interface AutoBackupHooks {
  /** Opens the restore window: for a while after it, data changes schedule no automatic upload. */
  openRestoreWindow(): void;
  /** Forgets the cloud version this device last synchronised, so the next update check starts afresh. */
  resetAutoBackupVersion(): Promise<void>;
}

export const autoBackupHooks: AutoBackupHooks = {
  openRestoreWindow: () => undefined,
  resetAutoBackupVersion: () => Promise.resolve(),
};
