import { debugLog } from '../../../../kit/utils/debug_log';
import { ZorviCrypto } from '../../../utils/zorvi_crypto';

/** How long an invitation code may be joined with after it was made. */
export const INVITATION_VALID_MS = 172_800_000;
/** A phone whose clock runs a little ahead still makes codes that others can use. */
export const INVITATION_FUTURE_SLACK_MS = 5 * 60_000;
/**
 * Our codes are about 64 characters; anything much longer is another app's code and is not
 * deciphered at all.
 */
export const INVITATION_MAX_LENGTH = 256;

const EXACT_FORM = /^id=([1-9]\d{0,14})&time=(\d{13})$/;

/** The text inside the code before it is enciphered: the group id and the time it was made. */
export function invitationPayload(groupId: number, nowMs: number): string {
  return `id=${groupId}&time=${Math.trunc(nowMs)}`;
}

/** The enciphered invitation code of a group, as the share page shows it. */
export function invitationCode(groupId: number, nowMs: number): string {
  return ZorviCrypto.encryptAES(invitationPayload(groupId, nowMs));
}

export type InvitationCheck = { ok: true; groupId: number } | { ok: false; message: string };

const refused = (message: string): InvitationCheck => ({ ok: false, message });

/**
 * Reads a scanned text as an invitation, judged by this phone's clock. The checks run in a fixed
 * order, so each fault gets the message of the first check it fails.
 */
export function checkInvitation(text: string | null | undefined, nowMs: number): InvitationCheck {
  if (!text || text.trim() === '') return refused('扫描失败');
  if (text.length > INVITATION_MAX_LENGTH) return refused('解析失败');
  const plain = ZorviCrypto.decryptAES(text);
  if (plain === '') return refused('解析失败');
  for (const part of plain.split('&')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) continue;
    const [key, value = ''] = pieces;
    if ((key === 'id' || key === 'time') && !/^\d+$/.test(value)) {
      return refused(`解析异常：${key} 的值“${value.slice(0, 20)}”不是整数`);
    }
  }
  // Only the exact form a share page makes is taken: no extra parts, no second id, no short time.
  const match = EXACT_FORM.exec(plain);
  if (!match) return refused('解析结果失败');
  const groupId = Number(match[1]);
  const time = Number(match[2]);
  const age = nowMs - time;
  if (age > INVITATION_VALID_MS) return refused('二维码已过期');
  if (age < -INVITATION_FUTURE_SLACK_MS) return refused('二维码时间无效，请检查手机时间');
  debugLog('invitation of group', groupId);
  return { ok: true, groupId };
}
