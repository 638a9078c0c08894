/** The preference of the last shared snapshot: {"file": object name, "create_time": ms}. */
export const SHARE_DATA_KEY = '_share_data_';
/** The store keeps a snapshot for a day; the page offers its code for half of that. */
export const SHARE_OFFER_MS = 43_200_000;
/** A new snapshot no sooner than a minute after the last one. */
export const SHARE_RETRY_MS = 60_000;

/** The object name of a snapshot: user id, upload time and 128 random bits, so none can be guessed. */
export function newSnapshotName(userId: number, now: number): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${userId}_${now}_${hex}.json`;
}

// What this app writes, and the earlier form that other phones still show (user id and time only).
const SNAPSHOT_NAME = /^\d{1,19}_\d{13}_[0-9a-f]{32}\.json$/;
const EARLIER_SNAPSHOT_NAME = /^\d{1,19}_\d{13}\.json$/;

/**
 * Whether a scanned or cached text is a snapshot name, of the form this app writes or the earlier
 * one; nothing else goes to the gateway.
 */
export function isSnapshotName(text: string): boolean {
  return SNAPSHOT_NAME.test(text) || EARLIER_SNAPSHOT_NAME.test(text);
}

export interface ShareInfo {
  file: string;
  createTime: number;
}

/** The cached snapshot while its code may still be offered, or null. */
export function readShareInfo(value: unknown, now: number): ShareInfo | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (Object.keys(map).length !== 2) return null;
  const { file, create_time: createTime } = map;
  if (typeof file !== 'string' || !isSnapshotName(file)) return null;
  if (typeof createTime !== 'number' || !Number.isSafeInteger(createTime)) return null;
  const age = now - createTime;
  return age >= 0 && age < SHARE_OFFER_MS ? { file, createTime } : null;
}

/** Whether the last snapshot is too fresh for another one (59,999 ms or less ago). */
export function mustWaitToShare(lastCreateTime: number, now: number): boolean {
  return lastCreateTime > 0 && now - lastCreateTime < SHARE_RETRY_MS;
}
